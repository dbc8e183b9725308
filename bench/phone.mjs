// The phone tier: the list flung at a mid-range phone's speed (Chromium's CPU
// slowed fourfold, a 412 × 915 screen) beside a static page of the same rows,
// and the switch and copy latency at that speed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chooseMode } from '../e2e/chooseMode.mjs';
import { fling, idleFrames } from '../e2e/fling.mjs';
import { fibonacciTexts, primeTexts } from '../e2e/references.mjs';
import { newPage } from './harness.mjs';
import { measureLatency } from './latency.mjs';
import { median, quantile } from './stats.mjs';

/** Lighthouse's mid-range phone: the CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** How far each fling moves the list per frame, as a share of its height. */
export const FLING_SHARES = [0.1, 0.3];

export const PHONE_FLOOR_FILES = {
  fibonacci: 'bench-phone-fibonacci.html',
  primes: 'bench-phone-primes.html',
};

/** The built page's @font-face rules, so the static page draws with the app's Roboto files. */
function fontFaces(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return (html.match(/@font-face\{[^}]*\}/g) ?? []).join('');
}

/**
 * A page of the same rows as the app's, drawn as the app draws them (the same
 * font, a title bar of the same height, each row two lines with the app's
 * sizes, spacing and colours) but as plain HTML with no script: what a
 * browser does for this much text, and nothing more.
 */
function staticPage(texts, faces) {
  const rows = texts
    .map(
      (digits, i) =>
        `<li><div class="r"><div class="t"><span class="n">${digits}</span><p class="i">${i + 1}</p></div></div></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Static rows</title>
<style>${faces}
html{-webkit-font-smoothing:antialiased;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
body{margin:0;color:rgba(0,0,0,.87);font-family:"Roboto","Helvetica","Arial",sans-serif;font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:.00938em;background:#fff}
.page{display:flex;flex-direction:column;height:100dvh}
header{flex-shrink:0;min-height:56px;background:#f44336}
main{flex:1;min-height:0;overflow-y:auto}
ul{margin:0;padding:0;list-style:none}
.r{display:flex;align-items:center;padding:8px 16px}
.t{flex:1 1 auto;min-width:0;margin:6px 0}
.n{display:block;overflow-wrap:anywhere}
.i{display:block;margin:0;font-size:.875rem;line-height:1.43;letter-spacing:.01071em;color:rgba(0,0,0,.6)}
</style></head>
<body><div class="page"><header></header><main><ul aria-label="Numbers">${rows}</ul></main></div></body></html>
`;
}

/**
 * Writes the static pages into the build's folder, to be served beside the
 * app by the same server. Enough rows that the fastest fling never reaches
 * the end: at 30 % of the height for 240 frames the list moves about 62,000 px.
 */
export function writePhoneFloors(distDir, { quick }) {
  const faces = fontFaces(distDir);
  const counts = quick ? { fibonacci: 300, primes: 600 } : { fibonacci: 2500, primes: 5000 };
  const written = [];
  for (const [sequence, file] of Object.entries(PHONE_FLOOR_FILES)) {
    const texts =
      sequence === 'fibonacci' ? fibonacciTexts(counts[sequence]) : primeTexts(counts[sequence]);
    const path = join(distDir, file);
    writeFileSync(path, staticPage(texts, faces));
    written.push(path);
  }
  return written;
}

/** The renderer's counters of main-thread work (CDP `Performance.getMetrics`). */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * One fling, with the main thread's time and the layouts it cost the page:
 * the renderer's counters read just before and just after it.
 */
async function measuredFling(page, cdp, { share, frames }) {
  const idle = await idleFrames(page, 30);
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  const run = await fling(page, { share, frames });
  const after = await metrics(cdp);
  const n = run.deltas.length;
  return {
    idle,
    run,
    work: {
      taskMsPerFrame: ((after.TaskDuration - before.TaskDuration) * 1000) / n,
      scriptMsPerFrame: ((after.ScriptDuration - before.ScriptDuration) * 1000) / n,
      layoutMsPerFrame: ((after.LayoutDuration - before.LayoutDuration) * 1000) / n,
      layoutsPerFrame: (after.LayoutCount - before.LayoutCount) / n,
      styleRecalcsPerFrame: (after.RecalcStyleCount - before.RecalcStyleCount) / n,
    },
  };
}

async function openAt4x(browser, url, until) {
  const session = await newPage(browser, { viewport: PHONE_VIEWPORT, cpuSlowdown: CPU_SLOWDOWN });
  await session.page.goto(url);
  await session.page.evaluate(() => document.fonts.ready);
  await until(session.page);
  return session;
}

function figures({ run, work }, intervalMs) {
  const dropped = run.deltas.filter((d) => d > 1.5 * intervalMs).length;
  return {
    ...work,
    frames: run.deltas.length,
    droppedShare: dropped / run.deltas.length,
    p50Ms: median(run.deltas),
    p99Ms: quantile(run.deltas, 0.99),
    maxMs: Math.max(...run.deltas),
    movedPx: run.movedPx,
    reachedEnd: run.atEnd,
    rowsInDom: run.rowsInDom,
    deltas: run.deltas.map((d) => Math.round(d * 10) / 10),
  };
}

/** One fling of the app and one of its static page, both fresh at the top. */
async function flingPair(browser, { appUrl, floorUrl, sequence, share, frames }) {
  const out = {};
  for (const which of ['static', 'app']) {
    const { context, page, cdp, problems } = await openAt4x(
      browser,
      which === 'app' ? appUrl : floorUrl,
      async (p) => {
        if (which === 'static') return;
        await p.locator('li[data-index="0"]').waitFor();
        // Once the app has started: the menu's button answers.
        await p.evaluate(() => window.__firstRowPainted);
        if (sequence === 'primes') await chooseMode(p, 'Primes', { settled: true });
      },
    );
    try {
      // A fling on a phone is a touch: no pointer is left hovering the list,
      // as the mouse would be after choosing from the menu, making every
      // frame hit-test and dispatch pointer events over the rows moving under it.
      await page.mouse.move(0, 0);
      const measured = await measuredFling(page, cdp, { share, frames });
      out.displayMs = out.displayMs ?? median(measured.idle);
      out[which] = { ...figures(measured, out.displayMs), pageErrors: problems };
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The phone tier: every fling beside its static page, then the latency at the same speed. */
export async function measurePhone(
  browser,
  { appUrl, base, frames, latencySamples, floorUrl, sequences = ['fibonacci', 'primes'] },
) {
  const flings = [];
  for (const sequence of sequences) {
    for (const share of FLING_SHARES) {
      const pair = await flingPair(browser, {
        appUrl,
        floorUrl: `${base}${PHONE_FLOOR_FILES[sequence]}`,
        sequence,
        share,
        frames,
      });
      flings.push({ sequence, share, ...pair });
    }
  }
  const latency =
    latencySamples === 0
      ? { switch: { available: false }, copy: { available: false } }
      : await measureLatency(browser, {
          appUrl,
          floorUrl,
          samples: latencySamples,
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: PHONE_VIEWPORT,
        });
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: PHONE_VIEWPORT,
    frames,
    flings,
    latency,
  };
}
