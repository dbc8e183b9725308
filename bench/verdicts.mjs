// What decides a verdict: pure functions over the figures, kept apart from
// the measuring so that they can be tested on their own.

/** A frame counts as dropped when it took more than this many display frames. */
const DROPPED_OVER = 1.5;

/** The share of frame intervals longer than 1.5 display frames. */
export function droppedShare(deltas, displayMs) {
  if (deltas.length === 0) return Number.NaN;
  return deltas.filter((d) => d > DROPPED_OVER * displayMs).length / deltas.length;
}

const fixed = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** How a figure is written: milliseconds, a ratio, a share, bytes, a plain count. */
export const FORMATS = {
  ms: (v) => `${fixed(v, 1)} ms`,
  fineMs: (v) => `${fixed(v, 4)} ms`,
  ratio: (v) => `${fixed(v, 2)}×`,
  share: (v) => `${fixed(v * 100, 1)} %`,
  points: (v) => `${fixed(v * 100, 1)} points`,
  kb: (v) => `${fixed(v / 1024, 1)} KB`,
  count: (v) => fixed(v, 0),
  score: (v) => fixed(v, 2),
};

/**
 * The verdict on `value` against `limit` (and a stricter `moonshot`, if any):
 * "met", "moonshot met", or "missed by" the difference, written in `unit`.
 * With `atLeast`, the figure must reach the limit instead of staying under it.
 * @param {number} value
 * @param {number} limit
 * @param {{ moonshot?: number | null, atLeast?: boolean, unit?: string }} [options]
 */
export function verdict(value, limit, { moonshot = null, atLeast = false, unit = 'count' } = {}) {
  if (!Number.isFinite(value) || !Number.isFinite(limit)) return 'n/a';
  const within = (bound) => (atLeast ? value >= bound : value <= bound);
  if (moonshot !== null && within(moonshot)) return 'moonshot met';
  if (within(limit)) return 'met';
  const by = atLeast ? limit - value : value - limit;
  return `**missed** by ${FORMATS[unit === 'share' ? 'points' : unit](by)}`;
}

/**
 * The verdict on a ratio that must lie within [low, high]: under `low` the
 * figure did less work than its floor, which it cannot honestly do.
 */
export function withinVerdict(value, low, high, unit = 'ratio') {
  if (!Number.isFinite(value)) return 'n/a';
  if (value < low)
    return `**missed**: ${FORMATS[unit](low - value)} under the floor's ${FORMATS[unit](low)}`;
  if (value > high) return `**missed** by ${FORMATS[unit](value - high)}`;
  return 'met';
}

/** `verdict` for a verdict that holds or not, with the fact that fails it. */
export const holds = (ok, failure) => (ok ? 'met' : `**missed**: ${failure}`);

/** One line of the report: the figure, its floor measured in the same run, the target and the verdict. */
export const row = (figure, measured, floor, target, verdictText) => ({
  figure,
  measured,
  floor,
  target,
  verdict: verdictText,
});

/**
 * The targets a fling is held to at a given CPU slowdown, beside its static
 * page in the same run: main thread a frame a ratio of the page's; dropped
 * frames at most the page's plus some points, or at most a share; p99 within
 * some display frames.
 */
export function flingTargets(cpuSlowdown) {
  if (cpuSlowdown >= 6)
    return { mainThread: null, droppedPlus: null, droppedAtMost: 0.1, p99Frames: null };
  return {
    mainThread: { limit: 1.2, moonshot: 1.0 },
    droppedPlus: 0.02,
    droppedAtMost: null,
    p99Frames: cpuSlowdown > 1 ? 2 : 1.25,
  };
}

/**
 * The lines of one fling beside its static page (`floor`, the lean one;
 * `styled`, the heavier one, for the ratio to it alone; and `windowed`, the
 * app's own page with the simplest windowing for its script, whose ratio to
 * the lean page is the moonshot once it is over the targets' own).
 * @param {string} name
 * @param {{ app: any, floor: any, styled?: any, windowed?: any, displayMs: number }} pages
 * @param {any} targets
 */
export function flingRows(name, { app, floor, styled, windowed, displayMs }, targets) {
  const rows = [];
  if (app.taskMsPerFrame !== undefined) {
    const ratio = app.taskMsPerFrame / floor.taskMsPerFrame;
    const windowedRatio = windowed ? windowed.taskMsPerFrame / floor.taskMsPerFrame : null;
    const windowedText = windowed
      ? `; windowed page ${FORMATS.ms(windowed.taskMsPerFrame)} (${FORMATS.ratio(windowedRatio)}), ${windowed.layoutsPerFrame.toFixed(2)} layouts a frame, the app ${FORMATS.ratio(app.taskMsPerFrame / windowed.taskMsPerFrame)} it`
      : '';
    const styledText = styled
      ? `; styled page ${FORMATS.ms(styled.taskMsPerFrame)} (${FORMATS.ratio(app.taskMsPerFrame / styled.taskMsPerFrame)})`
      : '';
    const moonshot = targets.mainThread
      ? Math.max(targets.mainThread.moonshot, windowedRatio ?? 0)
      : null;
    const moonshotText =
      windowedRatio !== null && moonshot === windowedRatio ? ", the windowed page's" : '';
    rows.push(
      row(
        `${name}: main thread a frame`,
        `${FORMATS.ms(app.taskMsPerFrame)} (${FORMATS.ratio(ratio)}); script ${FORMATS.ms(app.scriptMsPerFrame)}, layout ${FORMATS.ms(app.layoutMsPerFrame)}, ${app.layoutsPerFrame.toFixed(2)} layouts a frame`,
        `lean page ${FORMATS.ms(floor.taskMsPerFrame)}, ${floor.layoutsPerFrame.toFixed(2)} layouts a frame${windowedText}${styledText}`,
        targets.mainThread
          ? `≤ ${FORMATS.ratio(targets.mainThread.limit)} (moonshot ${FORMATS.ratio(moonshot)}${moonshotText})`
          : '–',
        targets.mainThread
          ? verdict(ratio, targets.mainThread.limit, { moonshot, unit: 'ratio' })
          : '–',
      ),
    );
  }
  const droppedLimit =
    targets.droppedAtMost ??
    (targets.droppedPlus !== null ? floor.droppedShare + targets.droppedPlus : null);
  rows.push(
    row(
      `${name}: dropped frames`,
      FORMATS.share(app.droppedShare),
      `${FORMATS.share(floor.droppedShare)}${windowed ? `; windowed page ${FORMATS.share(windowed.droppedShare)}` : ''}${styled ? `; styled page ${FORMATS.share(styled.droppedShare)}` : ''}`,
      droppedLimit === null
        ? '–'
        : targets.droppedAtMost !== null
          ? `≤ ${FORMATS.share(targets.droppedAtMost)}`
          : `≤ floor + ${(targets.droppedPlus * 100).toFixed(0)} points`,
      droppedLimit === null ? '–' : verdict(app.droppedShare, droppedLimit, { unit: 'share' }),
    ),
  );
  const p99Limit =
    targets.p99Frames !== null ? targets.p99Frames * displayMs : (targets.p99PlusMs ?? null);
  const p99Target =
    targets.p99Frames !== null
      ? `≤ ${targets.p99Frames} display frames (${FORMATS.ms(p99Limit)})`
      : targets.p99PlusMs !== undefined
        ? `≤ floor + ${FORMATS.ms(targets.p99PlusMs)}`
        : '–';
  const p99Bound =
    targets.p99Frames !== null
      ? p99Limit
      : targets.p99PlusMs !== undefined
        ? floor.p99Ms + targets.p99PlusMs
        : null;
  rows.push(
    row(
      `${name}: p99 frame`,
      FORMATS.ms(app.p99Ms),
      `${FORMATS.ms(floor.p99Ms)}${windowed ? `; windowed page ${FORMATS.ms(windowed.p99Ms)}` : ''}${styled ? `; styled page ${FORMATS.ms(styled.p99Ms)}` : ''}`,
      p99Target,
      p99Bound === null ? '–' : verdict(app.p99Ms, p99Bound, { unit: 'ms' }),
    ),
  );
  return rows;
}

/** The targets a fling in WebKit or Firefox is held to: within its static page's plus 2 points. */
export const ENGINE_TARGETS = {
  mainThread: null,
  droppedPlus: 0.02,
  droppedAtMost: null,
  p99Frames: null,
  p99PlusMs: 2,
};

/**
 * A prime batch must take every remainder the walk over every stored prime
 * takes: a call much cheaper than the same count of bare remainders took
 * fewer, a walk cut short (at the square root, say).
 */
export const EXTENSION_RATIO = { low: 0.8, high: 1.5 };
/** A batch must leave half a 60 Hz frame for the rest. */
export const BATCH_MS = 8;
