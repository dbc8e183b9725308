// The phone tier's part of bench/results.md, and its chart of frame times
// against the static page's (Vega-Lite, rendered to SVG in Node).
import * as vega from 'vega';
import * as vegaLite from 'vega-lite';

const f = (value, digits = 1) =>
  value === null || value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
const pct = (share) => `${(share * 100).toFixed(1)} %`;
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'met' : '**missed**');
const NAMES = { fibonacci: 'Fibonacci', primes: 'Primes' };
const flingName = (fl) => `${NAMES[fl.sequence]}, ${Math.round(fl.share * 100)} %`;

/**
 * The targets of one fling: at most 5 % of frames dropped, or twice the static
 * page's share where that is higher; the p99 frame within two display frames,
 * or within the static page's p99 where that is higher.
 */
export function flingTargets(fl) {
  const droppedLimit = Math.max(0.05, 2 * fl.static.droppedShare);
  const p99LimitMs = Math.max(2 * fl.displayMs, fl.static.p99Ms);
  return {
    droppedLimit,
    p99LimitMs,
    droppedOk: fl.app.droppedShare <= droppedLimit,
    // Frames last whole display frames; what differs by less is the timer's jitter.
    p99Ok: fl.app.p99Ms <= p99LimitMs + 0.5,
  };
}

export function phoneMarkdown(phone) {
  const out = [
    `## Phone tier: ${phone.cpuSlowdown}× CPU slowdown at ${phone.viewport.width} × ${phone.viewport.height}`,
    '',
    `Chromium's CPU slowed ${phone.cpuSlowdown}× (CDP \`Emulation.setCPUThrottlingRate\`). Each fling moves the`,
    `list by a share of its height at every frame for ${phone.frames} frames, from the top of a freshly`,
    'opened page; its floor is a static page of the same rows (the same numbers, the same Roboto',
    'files, the same two-line layout, no script) flung the same way in the same run. A frame is',
    'dropped when it takes more than 1.5 display frames.',
    '',
    '| Fling | Corvella: dropped | static page: dropped | dropped target | Corvella p99 | static p99 | p99 target | Verdict |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const fl of phone.flings) {
    const t = flingTargets(fl);
    out.push(
      `| ${flingName(fl)} | ${pct(fl.app.droppedShare)} | ${pct(fl.static.droppedShare)} | ≤ ${pct(t.droppedLimit)} | ` +
        `${f(fl.app.p99Ms)} ms | ${f(fl.static.p99Ms)} ms | ≤ ${f(t.p99LimitMs)} ms | ${verdict(t.droppedOk && t.p99Ok)} |`,
    );
  }
  out.push(
    '',
    '| Latency at 4× | Measured (median) | Floor | Target | Verdict |',
    '|---|---|---|---|---|',
  );
  for (const [label, key] of [
    ['Switch: menu choice to the other sequence painted', 'switch'],
    ['Copy: long-press release to the message painted', 'copy'],
  ]) {
    const l = phone.latency[key];
    out.push(
      l.available
        ? `| ${label} | ${f(l.ms)} ms (${l.samples.map((s) => f(s, 0)).join(', ')}) | ${f(phone.latency.floorMs)} ms bare click→paint | < 100 ms | ${verdict(l.ms < 100)} |`
        : `| ${label} | not available | | < 100 ms | n/a |`,
    );
  }
  const misses = phoneMisses(phone);
  out.push('', '![Frame times at 4× CPU against the static page](phone-frames.svg)', '');
  if (misses.length) out.push('### Targets missed', '', ...misses, '', ...WHY_MISSED, '');
  return out;
}

/**
 * What the profiles of the phone tier's flings and switch show (`node
 * bench/profile.mjs fibonacci 0.1`, `primes 0.1`, `static-primes 0.1`; a CPU
 * profile and a trace at 4×, written to node_modules/.bench).
 */
const WHY_MISSED = [
  'Why, from the profiles (`node bench/profile.mjs fibonacci 0.1`, `primes 0.1` and',
  '`static-primes 0.1`, at 4×, on a build made without minifying): the static page spends its',
  'frames almost only on Paint, since its scroller is repainted as it moves; Corvella mounts about',
  'one row and drops one in every frame of a 10 % fling (three at 30 %), and each such frame',
  "pays React's synchronous render of the new row inside the scroll event (about a fifth of the",
  "main thread), the new row's style and layout (the text of a number is shaped only when its row",
  'mounts; the static page shaped all of it once, at load), and the removal of the old row. Rows',
  'are plain elements with one shared style sheet, contained, absolutely placed and moved in the DOM',
  'without a render, and measured by a resize observer; what is left is the cost of mounting a row',
  'at all. Getting under it would take rows that are not mounted as they come into view (a',
  'recycled pool of row elements whose text is swapped) rather than a smaller component. The',
  "switch pays the same per row for a whole screen at once (the old list's rows removed, about",
  "twenty new ones mounted) together with the menu's closing, in one render.",
];

/** By how much each missed phone target is missed. */
export function phoneMisses(phone) {
  const out = [];
  for (const fl of phone.flings) {
    const t = flingTargets(fl);
    if (!t.droppedOk)
      out.push(
        `- ${flingName(fl)}: ${pct(fl.app.droppedShare)} of frames dropped against at most ${pct(t.droppedLimit)} ` +
          `(${pct(fl.app.droppedShare - t.droppedLimit)} over).`,
      );
    if (!t.p99Ok)
      out.push(
        `- ${flingName(fl)}: p99 frame ${f(fl.app.p99Ms)} ms against at most ${f(t.p99LimitMs)} ms ` +
          `(${f(fl.app.p99Ms - t.p99LimitMs)} ms over).`,
      );
  }
  for (const key of ['switch', 'copy']) {
    const l = phone.latency[key];
    if (l.available && l.ms >= 100)
      out.push(
        `- ${key === 'switch' ? 'Switch' : 'Copy'} latency at 4×: ${f(l.ms)} ms, ${f(l.ms - 100)} ms over 100 ms.`,
      );
  }
  return out;
}

export async function phoneChartSvg(phone) {
  const values = [];
  for (const fl of phone.flings) {
    for (const [which, label] of [
      ['app', 'Corvella'],
      ['static', 'static page'],
    ]) {
      fl[which].deltas.forEach((ms, frame) =>
        values.push({ fling: flingName(fl), frame, ms, series: label }),
      );
    }
  }
  const dropped = 1.5 * (phone.flings[0]?.displayMs ?? 1000 / 60);
  const spec = {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    title: `Frame times while flung at ${phone.cpuSlowdown}× CPU, against a static page of the same rows`,
    data: { values },
    facet: { field: 'fling', type: 'nominal', title: null, sort: null },
    columns: 2,
    spec: {
      width: 360,
      height: 180,
      layer: [
        {
          mark: { type: 'line', strokeWidth: 1 },
          encoding: {
            x: { field: 'frame', type: 'quantitative', title: 'frame' },
            y: { field: 'ms', type: 'quantitative', title: 'frame time, ms' },
            color: { field: 'series', type: 'nominal', title: null, legend: { orient: 'bottom' } },
          },
        },
        {
          // Frames above the dashed line count as dropped.
          mark: { type: 'rule', strokeDash: [4, 4], color: '#999' },
          encoding: { y: { datum: dropped, type: 'quantitative' } },
        },
      ],
    },
  };
  const compiled = vegaLite.compile(spec).spec;
  const view = new vega.View(vega.parse(compiled), { renderer: 'none' });
  const svg = await view.toSVG();
  view.finalize();
  return svg;
}
