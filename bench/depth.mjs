// Depth and memory: how deep the Fibonacci list goes when scrolled down as
// fast as it lets itself be, whether every row on the screen there is exact,
// and what the page holds there: its DOM nodes and its JS heap, against the
// bytes of the numbers it has stored.
//
// Driven by scrolling alone, and never by the list's height: the list may be
// shorter than the rows it stands for, and may move its own scroll offset as
// it goes, so the run ends on its time budget or on the target row, never
// because the scroll offset stopped growing.
import { PAGE_SELECTORS, ROW, SCROLLER } from '../testkit/listSelectors.mjs';
import { readRows, rowsOnScreen } from '../testkit/readRows.mjs';
import { fibonacciPair } from '../testkit/references.mjs';
import { openApp } from './harness.mjs';
import { FORMATS, holds, row, verdict } from './verdicts.mjs';

/** The JS heap at the deepest row, at most this many times the bytes of the numbers stored. */
const HEAP_RATIO = 3;
/** The DOM may grow this much from the start to the deepest row: flat with depth. */
const NODES_GROWTH = 1.1;

/** How long the page scrolls between two checks of the rows on the screen, at most. */
const CHECK_EVERY_MS = 5000;
/** At least this many checks in a run, however short. */
const MIN_CHECKS = 4;

/** Byte length of the stored numbers when the first `count` Fibonacci numbers are kept. */
function fibonacciBytes(count) {
  let [a, b] = [0n, 1n];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    bytes += Math.ceil(a.toString(16).length / 2);
    [a, b] = [b, a + b];
  }
  return bytes;
}

/**
 * The rows given, in order of their index, held against the reference: each
 * must show its row number and its Fibonacci number. Returns the rows that do not.
 */
export function wrongRows(rows) {
  const sorted = [...rows].sort((x, y) => x.index - y.index);
  const wrong = [];
  let at = null;
  let pair = null;
  for (const r of sorted) {
    if (at === null || r.index < at || r.index - at > 64) {
      pair = fibonacciPair(r.index);
    } else {
      for (; at < r.index; at++) pair = [pair[1], pair[0] + pair[1]];
    }
    at = r.index;
    if (r.rowNumber !== String(r.index + 1) || r.digits !== pair[0].toString())
      wrong.push({ row: r.index + 1, rowNumber: r.rowNumber, digits: r.digits.length });
  }
  return wrong;
}

/**
 * Scrolls to the end of the rows every frame for `ms` (or until row `targetRow`
 * is in the page), lets the list settle for two frames and finds the deepest
 * row in the page.
 */
function scrollFor(el, { ms, targetRow, row }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const deepest = () => {
    let max = -1;
    for (const li of el.querySelectorAll(row)) max = Math.max(max, Number(li.dataset.index));
    return max + 1;
  };
  return (async () => {
    const started = performance.now();
    let frames = 0;
    while (performance.now() - started < ms && deepest() < targetRow) {
      // As a scroll bar's thumb held at the end of the rows goes: to the last
      // row computed, every frame. What the list skips on the way it must
      // still number and fill exactly.
      el.scrollTop = el.scrollHeight;
      await frame();
      frames++;
    }
    await frame();
    await frame();
    return {
      frames,
      deepestRow: deepest(),
      nodes: document.getElementsByTagName('*').length,
      scrollTop: el.scrollTop,
      scrollHeight: el.scrollHeight,
    };
  })();
}

export async function measureDepth(browser, { appUrl, width, seconds, targetRow, height = 800 }) {
  const { context, page, cdp, problems } = await openApp(browser, appUrl, {
    viewport: { width, height },
  });
  try {
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Counted once the list has filled the screen and the margin around it:
    // it starts with two batches and adds the rest after its first paint.
    const nodesAtStart = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let count = -1;
      for (let frames = 0, still = 0; frames < 300 && still < 10; frames++) {
        await frame();
        const now = document.getElementsByTagName('*').length;
        still = now === count ? still + 1 : 0;
        count = now;
      }
      return count;
    });
    const heapAtStart = await heap();
    const scroller = page.locator(SCROLLER);
    const rows = scroller.locator(ROW);
    const budgetMs = seconds * 1000;
    const checkEveryMs = Math.min(CHECK_EVERY_MS, budgetMs / MIN_CHECKS);
    const started = Date.now();
    const checks = [];
    let last = null;
    let allExact = true;
    while (Date.now() - started < budgetMs) {
      const ms = Math.min(checkEveryMs, budgetMs - (Date.now() - started));
      const scrolled = await scroller.evaluate(scrollFor, { ms, targetRow, row: ROW });
      // Read as the browser tests read rows, the list settled.
      const onScreen = new Set(await scroller.evaluate(rowsOnScreen, ROW));
      last = {
        ...scrolled,
        onScreen: (await rows.evaluateAll(readRows, PAGE_SELECTORS)).filter((r) =>
          onScreen.has(r.index),
        ),
      };
      const wrong = wrongRows(last.onScreen);
      const exact = last.onScreen.length > 0 && wrong.length === 0;
      allExact &&= exact;
      checks.push({ row: last.deepestRow, exact, wrong, nodes: last.nodes });
      if (last.deepestRow >= targetRow) break;
    }
    const deepestRow = last?.deepestRow ?? 0;
    const heapAtDeepest = await heap();
    const floorBytes = fibonacciBytes(deepestRow);
    const onScreen = last?.onScreen ?? [];
    return {
      width,
      seconds: (Date.now() - started) / 1000,
      targetRow,
      deepestRow,
      digits: Math.max(0, ...onScreen.map((r) => r.digits.length)),
      exact: allExact,
      wrong: checks.flatMap((c) => c.wrong).slice(0, 5),
      nodesAtStart,
      nodesMax: Math.max(nodesAtStart, ...checks.map((c) => c.nodes)),
      heapAtStart,
      heapAtDeepest,
      floorBytes,
      pageErrors: problems,
    };
  } finally {
    await context.close();
  }
}

export function depthRows(runs) {
  return runs.flatMap((d) => [
    row(
      `Depth at ${d.width} px: deepest Fibonacci row in ${Math.round(d.seconds)} s`,
      `row ${d.deepestRow.toLocaleString('en-US')} (${d.digits.toLocaleString('en-US')} digits), ${d.exact ? 'every row on screen exact' : `wrong rows: ${JSON.stringify(d.wrong)}`}`,
      'the reference numbers (testkit/references.mjs)',
      `row ${d.targetRow.toLocaleString('en-US')}, every row on screen exact`,
      holds(
        d.deepestRow >= d.targetRow && d.exact,
        d.exact
          ? `${(d.targetRow - d.deepestRow).toLocaleString('en-US')} rows short`
          : 'a row on screen was wrong',
      ),
    ),
    row(
      `DOM elements at ${d.width} px: most while scrolling`,
      FORMATS.count(d.nodesMax),
      `${FORMATS.count(d.nodesAtStart)} at the start`,
      `≤ ${NODES_GROWTH}× the start`,
      verdict(d.nodesMax / d.nodesAtStart, NODES_GROWTH, { unit: 'ratio' }),
    ),
    row(
      `JS heap at ${d.width} px at the deepest row`,
      `${FORMATS.kb(d.heapAtDeepest)} (${FORMATS.ratio(d.heapAtDeepest / d.floorBytes)}; ${FORMATS.kb(d.heapAtStart)} at the start)`,
      `${FORMATS.kb(d.floorBytes)} of numbers stored`,
      `≤ ${HEAP_RATIO}×`,
      verdict(d.heapAtDeepest / d.floorBytes, HEAP_RATIO, { unit: 'ratio' }),
    ),
  ]);
}
