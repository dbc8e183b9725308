// Writes the bench's results as JSON, as a Markdown table and as a chart of
// the batch cost against the depth (Vega-Lite, rendered to SVG in Node).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as vega from 'vega';
import * as vegaLite from 'vega-lite';
import { depthNotes, depthRows, depthTraceMarkdown } from './depthReport.mjs';
import { firstVisitMarkdown } from './firstVisitReport.mjs';
import { phoneChartSvg, phoneMarkdown } from './phoneReport.mjs';

const f = (value, digits = 1) =>
  value === null || value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (share) => `${(share * 100).toFixed(2)} %`;
/** Desktop: the first row within this many times the bare page's first paint. */
const STARTUP_TARGET = 1.2;
const DOWNLOAD_TARGET_BYTES = 85 * 1024;
const DOWNLOAD_MOONSHOT_BYTES = 75 * 1024;
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'met' : '**missed**');

export async function chartSvg(extension) {
  const values = [];
  for (const [sequence, rows] of Object.entries(extension.results)) {
    const name = sequence === 'fibonacci' ? 'Fibonacci' : 'Primes';
    for (const r of rows) {
      values.push({ depth: r.depth, ms: r.callMs, series: `${name}: _extend` });
      values.push({ depth: r.depth, ms: r.floorMs, series: `${name}: floor` });
    }
  }
  const spec = {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    title: 'Cost of one batch of ten against the depth of the list',
    width: 560,
    height: 320,
    data: { values },
    layer: [
      {
        mark: { type: 'rule', strokeDash: [4, 4], color: '#999' },
        data: { values: [{ ms: 8 }] },
        encoding: { y: { field: 'ms', type: 'quantitative' } },
      },
      {
        mark: { type: 'text', align: 'left', dx: 4, dy: -6, color: '#666' },
        data: { values: [{ ms: 8, depth: 0, text: '8 ms, half a 60 Hz frame' }] },
        encoding: {
          x: { field: 'depth', type: 'quantitative' },
          y: { field: 'ms', type: 'quantitative' },
          text: { field: 'text' },
        },
      },
      {
        mark: { type: 'line', point: true },
        encoding: {
          x: { field: 'depth', type: 'quantitative', title: 'numbers already stored' },
          y: {
            field: 'ms',
            type: 'quantitative',
            title: 'one batch, ms (log scale); floor: bare bigint ops',
            scale: { type: 'log' },
          },
          color: {
            field: 'series',
            type: 'nominal',
            title: null,
            legend: { orient: 'bottom', columns: 2 },
          },
          strokeDash: {
            condition: { test: "indexof(datum.series, 'floor') >= 0", value: [5, 3] },
            value: [1, 0],
          },
        },
      },
    ],
  };
  const compiled = vegaLite.compile(spec).spec;
  const view = new vega.View(vega.parse(compiled), { renderer: 'none' });
  const svg = await view.toSVG();
  view.finalize();
  return svg;
}

function rows(results) {
  const { download, startup, scrolling, latency, extension, depth } = results;
  const out = [];
  const line = (figure, measured, floor, ratio, target, ok) =>
    out.push(`| ${figure} | ${measured} | ${floor} | ${ratio} | ${target} | ${verdict(ok)} |`);

  line(
    `Start-up at ${startup.viewport.width} × ${startup.viewport.height}: navigation to first row painted (median)`,
    `${f(startup.appMs)} ms`,
    `${f(startup.floorMs)} ms bare page's first paint`,
    `${f(startup.ratio, 2)}×`,
    `≤ ${STARTUP_TARGET}×`,
    startup.ratio <= STARTUP_TARGET,
  );
  if (startup.firstScreenMs !== undefined) {
    line(
      'Start-up: the same first screen without its scripts (the built page alone)',
      `${f(startup.firstScreenMs)} ms`,
      `${f(startup.floorMs)} ms bare page's first paint`,
      `${f(startup.firstScreenRatio, 2)}×`,
      '–',
      null,
    );
  }
  line(
    'Download: HTML + JS + CSS of the first visit, gzip',
    kb(download.totalGzip),
    `(deterministic; \`npm run test:budget\` fails over ${kb(download.budgetBytes)})`,
    '–',
    `≤ ${kb(DOWNLOAD_TARGET_BYTES)} (moonshot ${kb(DOWNLOAD_MOONSHOT_BYTES)})`,
    download.totalGzip <= DOWNLOAD_TARGET_BYTES,
  );
  const interval = scrolling.display.intervalMs;
  for (const [label, s] of [
    ['Fibonacci', scrolling.fibonacci],
    ['Primes', scrolling.primes],
  ]) {
    if (s.available === false) {
      line(
        `Scrolling ${label} rows 1–${s.rows}`,
        'not available (no mode menu yet)',
        '',
        '',
        '',
        null,
      );
      continue;
    }
    line(
      `Scrolling ${label} rows 1–${s.rowsReached}: p99 frame`,
      `${f(s.p99Ms)} ms`,
      `${f(interval, 2)} ms display frame`,
      `${f(s.p99Ratio, 2)}×`,
      '≤ 1.25×',
      s.p99Ratio <= 1.25,
    );
    line(
      `Scrolling ${label}: frames > 1.5× display frame`,
      pct(s.over1_5xShare),
      `of ${s.frames} frames`,
      '–',
      '≤ 1 %',
      s.over1_5xShare <= 0.01,
    );
    line(
      `Scrolling ${label}: long animation frames`,
      s.longAnimationFrames === null
        ? 'not reported'
        : `${s.longAnimationFrames} (longest ${f(s.longestAnimationFrameMs)} ms)`,
      '',
      '–',
      '0',
      s.longAnimationFrames === null ? null : s.longAnimationFrames === 0,
    );
  }
  for (const [label, key] of [
    ['Switch latency: menu choice to other sequence painted', 'switch'],
    ['Copy latency: long-press release to message painted', 'copy'],
  ]) {
    const l = latency[key];
    if (!l.available) {
      line(
        label,
        'not available (not on this build)',
        `${f(latency.floorMs)} ms click→paint`,
        '–',
        '< 100 ms',
        null,
      );
      continue;
    }
    line(
      label,
      `${f(l.ms)} ms`,
      `${f(latency.floorMs)} ms bare click→paint`,
      `${f(l.ratio, 2)}×`,
      '< 100 ms',
      l.ms < 100,
    );
  }
  for (const [sequence, series] of Object.entries(extension.results)) {
    for (const r of series) {
      const name = sequence === 'fibonacci' ? 'Fibonacci' : 'Primes';
      line(
        `Extension: one _extend, ${name} at ${r.depth.toLocaleString('en-US')}`,
        `${f(r.callMs, 4)} ms (max ${f(r.maxMs, 3)})`,
        `${f(r.floorMs, 4)} ms for ${r.operations.toLocaleString('en-US')} bare ops`,
        `${f(r.ratio, 2)}×`,
        sequence === 'primes' ? '≤ 8 ms, ratio ≈ 1' : 'ratio ≈ 1',
        sequence === 'primes' ? r.maxMs <= 8 : null,
      );
    }
  }
  depthRows(depth, line);
  return out;
}

/** What each figure's pages logged as errors or warnings, or threw, by figure. */
export function pageProblems(results) {
  const { scrolling, depth, phone, firstVisit } = results;
  const sources = [
    ['scrolling', scrolling?.pageErrors],
    ...(depth ?? []).map((d) => [`depth at ${d.width} px`, d.pageErrors]),
    ...(phone?.flings ?? []).flatMap((fl) =>
      ['app', 'static'].map((which) => [
        `phone fling, ${fl.sequence} at ${Math.round(fl.share * 100)} %, ${which}`,
        fl[which]?.pageErrors,
      ]),
    ),
    ...(firstVisit?.firstTap?.samples ?? []).map((v, i) => [
      `first tap, visit ${i + 1}`,
      v.pageErrors,
    ]),
    ...(firstVisit?.longTasks?.visits ?? []).map((v, i) => [
      `traced first visit ${i + 1}`,
      v.pageErrors,
    ]),
  ];
  return sources
    .filter(([, problems]) => problems?.length)
    .map(([where, problems]) => ({ where, problems }));
}

/**
 * What the first layouts of the app and of the bare page waited for, from one
 * traced visit of each: the renderer asking the system for fonts.
 */
function fontWait(firstLayout) {
  const { app, floor } = firstLayout ?? {};
  const requests = (lookups) => lookups.matches + lookups.strikes;
  if (!app || !floor || requests(app) === 0) return '';
  return (
    ` Traced once each, the page's first layout took ${f(app.layoutMs)} ms, ${f(app.fontsMs)} ms of it ` +
    `waiting on the system's fonts: ${requests(app)} requests of the renderer's font cache, ` +
    `${app.matches} to match a family (${app.families.join(', ')}) and ` +
    `${app.strikes} to set up a matched font at one size and weight; the bare page's took ` +
    `${f(floor.layoutMs)} ms, ${f(floor.fontsMs)} ms of it in ${requests(floor)} such requests. While ` +
    "Roboto's files are on their way, the first screen's text, in each of its sizes and weights, " +
    "is laid out in the fallbacks of MUI's font stack and in the font Chromium keeps for text whose " +
    'web font is loading (a page without web fonts asks for none of that one), each asked for once: ' +
    'the time goes to the look the screen is drawn in, not to its code.'
  );
}

/** Why a target was missed, where the reason is known, and by how much. */
function notes(results) {
  const out = [];
  const { startup, download, depth, extension } = results;
  if (startup.ratio > STARTUP_TARGET) {
    const tooSlow = f(startup.appMs - STARTUP_TARGET * startup.floorMs);
    const split =
      startup.firstScreenMs === undefined
        ? ''
        : ` Of the ${f(startup.appMs - startup.floorMs)} ms it paints after the bare page, ` +
          `${f(startup.firstScreenMs - startup.floorMs)} ms is the page itself: the same first screen ` +
          `with its scripts taken out paints at ${f(startup.firstScreenMs)} ms ` +
          `(${f(startup.firstScreenRatio, 2)}× the bare page), and the rest, ` +
          `${f(startup.appMs - startup.firstScreenMs)} ms, is the script's arrival and work ` +
          'before the first frame. In traces of the page, most of its own share is its first layout ' +
          "(the bare page's lays out one line in the default font): the title and the rows are set " +
          'in Roboto, whose files that layout requests, and when one arrives before the frame is ' +
          'painted the text is laid out again.' +
          fontWait(startup.firstLayout);
    out.push(
      `- Start-up is ${f(startup.ratio, 2)}× the bare page against a target of ${STARTUP_TARGET}× ` +
        `(${tooSlow} ms too slow). The first screen is in the ` +
        "page itself, rendered at build time and hydrated, so the first row needs none of the app's script; " +
        'on a link this fast, though, the script arrives before the first frame and runs first.' +
        split +
        " The ratio moves with the machine's load from one run to the next.",
    );
  }
  if (download.totalGzip > DOWNLOAD_TARGET_BYTES) {
    out.push(
      `- The first visit downloads ${kb(download.totalGzip)}, ` +
        `${kb(download.totalGzip - DOWNLOAD_TARGET_BYTES)} over the ${kb(DOWNLOAD_TARGET_BYTES)} target` +
        (download.totalGzip > download.budgetBytes
          ? ` and ${kb(download.totalGzip - download.budgetBytes)} over the budget check's ${kb(download.budgetBytes)}`
          : '') +
        '. What each package adds is under "First-visit bytes by package" below.',
    );
  }
  out.push(...depthNotes(depth));
  for (const { where, problems } of pageProblems(results)) {
    out.push(
      `- The page logged or threw, in ${where}: ${problems.map((p) => `\`${p}\``).join(', ')}.`,
    );
  }
  const fib = extension.results.fibonacci ?? [];
  if (fib.some((r) => r.ratio > 1.25)) {
    out.push(
      '- A Fibonacci batch takes microseconds; its floor is the ten additions alone, so what ' +
        'is left over is appending the ten numbers to the list.',
    );
  }
  return out;
}

export function markdown(results) {
  const lines = [
    `# Benchmark results${results.quick ? ' (quick mode: figures are not meaningful)' : ''}`,
    '',
    `- Date: ${results.date}`,
    `- Machine: ${results.machine.cpu}, ${results.machine.cores} cores, ${results.machine.memoryGiB} GiB, Node ${results.machine.node}`,
    `- Browser: ${results.browser}`,
    `- Whole run: ${results.benchSeconds} s`,
    '',
    'Times are medians; each is shown beside a floor measured in the same run, and the ratio is the',
    'figure the target applies to where the target is a ratio.',
    '',
    '| Figure | Measured | Floor | Ratio | Target | Verdict |',
    '|---|---|---|---|---|---|',
    ...rows(results),
    '',
    ...(notes(results).length ? ['## Notes', '', ...notes(results), ''] : []),
    ...firstVisitMarkdown(results.firstVisit),
    ...(results.phone ? phoneMarkdown(results.phone) : []),
    '![Batch cost against depth](batch-cost.svg)',
    '',
    '## First-visit download',
    '',
    '| File | Bytes | gzip |',
    '|---|---|---|',
    ...results.download.files.map((file) => `| ${file.path} | ${file.bytes} | ${file.gzip} |`),
    '',
  ];
  lines.push(...depthTraceMarkdown(results.depth));
  return lines.join('\n');
}

export async function writeReport(results, dir) {
  const files = {
    'results.json': `${JSON.stringify(results, null, 2)}\n`,
    'results.md': markdown(results),
    'batch-cost.svg': await chartSvg(results.extension),
    ...(results.phone ? { 'phone-frames.svg': await phoneChartSvg(results.phone) } : {}),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return Object.keys(files).map((name) => join(dir, name));
}
