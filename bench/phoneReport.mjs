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

/** Main-thread time a frame against the static page's: the target, and the moonshot. */
export const MAIN_THREAD_RATIO = 1;
export const MAIN_THREAD_MOONSHOT_RATIO = 0.75;
/** Switch and copy at 4×: the target, and the moonshot. */
export const LATENCY_MS = 100;
export const LATENCY_MOONSHOT_MS = 50;

/**
 * The targets of one fling: main-thread time a frame at most the static
 * page's; at most 5 % of frames dropped, or the static page's share where that
 * is higher; the p99 frame within two display frames, or within the static
 * page's p99 where that is higher.
 */
export function flingTargets(fl) {
  const droppedLimit = Math.max(0.05, fl.static.droppedShare);
  const p99LimitMs = Math.max(2 * fl.displayMs, fl.static.p99Ms);
  const mainThreadRatio = fl.app.taskMsPerFrame / fl.static.taskMsPerFrame;
  return {
    droppedLimit,
    p99LimitMs,
    mainThreadRatio,
    mainThreadOk: mainThreadRatio <= MAIN_THREAD_RATIO,
    mainThreadMoonshot: mainThreadRatio <= MAIN_THREAD_MOONSHOT_RATIO,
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
    'dropped when it takes more than 1.5 display frames. Main-thread time and layouts a frame are the',
    "renderer's own counters (CDP `Performance.getMetrics`: `TaskDuration`, `LayoutCount`) across the",
    `fling, divided by its frames; the target is at most the static page's time a frame (moonshot ${MAIN_THREAD_MOONSHOT_RATIO}×).`,
    '',
    '| Fling | Corvella: main thread a frame | static page | ratio | Corvella: layouts a frame | static page | Corvella: dropped | static page | dropped target | Corvella p99 | static p99 | p99 target | Verdict |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const fl of phone.flings) {
    const t = flingTargets(fl);
    out.push(
      `| ${flingName(fl)} | ${f(fl.app.taskMsPerFrame)} ms | ${f(fl.static.taskMsPerFrame)} ms | ` +
        `${f(t.mainThreadRatio, 2)}× (≤ ${MAIN_THREAD_RATIO}×${t.mainThreadMoonshot ? ', moonshot met' : ''}) | ` +
        `${f(fl.app.layoutsPerFrame, 2)} | ${f(fl.static.layoutsPerFrame, 2)} | ` +
        `${pct(fl.app.droppedShare)} | ${pct(fl.static.droppedShare)} | ≤ ${pct(t.droppedLimit)} | ` +
        `${f(fl.app.p99Ms)} ms | ${f(fl.static.p99Ms)} ms | ≤ ${f(t.p99LimitMs)} ms | ` +
        `${verdict(t.mainThreadOk && t.droppedOk && t.p99Ok)} |`,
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
        ? `| ${label} | ${f(l.ms)} ms (${l.samples.map((s) => f(s, 0)).join(', ')}) | ${f(phone.latency.floorMs)} ms bare click→paint | < ${LATENCY_MS} ms (moonshot ${LATENCY_MOONSHOT_MS}) | ${verdict(l.ms < LATENCY_MS)} |`
        : `| ${label} | not available | | < ${LATENCY_MS} ms (moonshot ${LATENCY_MOONSHOT_MS}) | n/a |`,
    );
  }
  const misses = phoneMisses(phone);
  out.push('', '![Frame times at 4× CPU against the static page](phone-frames.svg)', '');
  if (misses.length) out.push('### Targets missed', '', ...misses, '', WHERE_THE_TIME_GOES, '');
  return out;
}

const WHERE_THE_TIME_GOES =
  "Where the main thread spends a fling's frames: `node bench/profile.mjs fibonacci 0.1` (or " +
  '`primes`, `static-primes`, and a share) records a CPU profile and a trace of the same fling at ' +
  '4× and prints its time by function and by trace event; profile a build made without minifying ' +
  'for readable names.';

/** By how much each missed phone target is missed. */
export function phoneMisses(phone) {
  const out = [];
  for (const fl of phone.flings) {
    const t = flingTargets(fl);
    if (!t.mainThreadOk)
      out.push(
        `- ${flingName(fl)}: main thread ${f(fl.app.taskMsPerFrame)} ms a frame against the static page's ` +
          `${f(fl.static.taskMsPerFrame)} ms (${f(t.mainThreadRatio, 2)}×; ` +
          `${f(fl.app.layoutsPerFrame, 2)} layouts a frame against ${f(fl.static.layoutsPerFrame, 2)}).`,
      );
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
    if (l.available && l.ms >= LATENCY_MS)
      out.push(
        `- ${key === 'switch' ? 'Switch' : 'Copy'} latency at 4×: ${f(l.ms)} ms, ${f(l.ms - LATENCY_MS)} ms over ${LATENCY_MS} ms.`,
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
