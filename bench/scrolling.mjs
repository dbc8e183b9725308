// Scrolling: the frame intervals and long animation frames while the list is
// flung through both sequences, against the display's own frame interval.
import { chooseMode } from '../e2e/chooseMode.mjs';
import { fling, idleFrames } from '../e2e/fling.mjs';
import { hasMenu, newPage, openApp } from './harness.mjs';
import { median, quantile } from './stats.mjs';

/** How far the list moves at every frame: as fast as a hard fling. */
const SHARE = 0.6;

/** rAF intervals on the bare page: the display's own frame interval. */
async function measureDisplayInterval(browser, floorUrl, frames) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(floorUrl);
    await page.evaluate(() => window.__firstRowPainted);
    const deltas = await idleFrames(page, frames);
    return { intervalMs: median(deltas), p99Ms: quantile(deltas, 0.99) };
  } finally {
    await context.close();
  }
}

function frameFigures(run, intervalMs) {
  const p99 = quantile(run.deltas, 0.99);
  const long = run.deltas.filter((d) => d > 1.5 * intervalMs).length;
  const longFrames = run.longAnimationFrames ?? [];
  return {
    rowsReached: run.deepestRow,
    frames: run.deltas.length,
    p50Ms: median(run.deltas),
    p99Ms: p99,
    p99Ratio: p99 / intervalMs,
    over1_5xShare: long / run.deltas.length,
    maxMs: Math.max(...run.deltas),
    longAnimationFrames: run.longAnimationFrames === null ? null : longFrames.length,
    longestAnimationFrameMs: longFrames.length ? Math.max(...longFrames.map((f) => f.duration)) : 0,
  };
}

/** Flings through Fibonacci rows 1 to `fibRows`, then through prime rows 1 to `primeRows`. */
export async function measureScrolling(browser, { appUrl, floorUrl, fibRows, primeRows }) {
  const display = await measureDisplayInterval(browser, floorUrl, 240);
  const { context, page, problems } = await openApp(browser, appUrl);
  const flingTo = async (untilRow) =>
    frameFigures(
      await fling(page, { share: SHARE, untilRow, longAnimationFrames: true }),
      display.intervalMs,
    );
  try {
    const fibonacci = { rows: fibRows, ...(await flingTo(fibRows)) };
    let primes = { rows: primeRows, available: false };
    if (await hasMenu(page)) {
      await chooseMode(page, 'Primes', { settled: true });
      primes = { rows: primeRows, available: true, ...(await flingTo(primeRows)) };
    }
    return { display, fibonacci, primes, pageErrors: problems };
  } finally {
    await context.close();
  }
}
