// The fling: the number list moved by a share of its height at every frame,
// as a finger's flick moves it. The browser tests and the bench fling with
// this one function, so what one measures the other can compare.
import { PAGE_SELECTORS } from './listSelectors.mjs';

/**
 * The fling itself, run in the page: self-contained, so that a WebDriver
 * session can send it as text to WebKit.
 */
export const flingInPage = async ({
  share,
  frames = Number.POSITIVE_INFINITY,
  untilRow = null,
  timeoutMs = 120_000,
  probeGaps = false,
  selectors,
}) => {
  // The app names its scroller; a static page's is found from its list.
  let el =
    document.querySelector(selectors.scroller) ?? document.querySelector(`ul${selectors.list}`);
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) throw new Error('no scrolling element around the list');
  const scroller = el;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const deepestRow = () => {
    let max = -1;
    for (const li of scroller.querySelectorAll(selectors.row))
      max = Math.max(max, Number(li.dataset.index));
    return max < 0 ? null : max + 1;
  };

  const box = scroller.getBoundingClientRect();
  const probeX = box.left + box.width / 2;
  let gaps = 0;
  // Read once: reading the height in every frame would force the page to
  // lay out what changed since the last frame there and then, a cost of
  // the fling's own that no finger adds.
  const step = scroller.clientHeight * share;
  const start = scroller.scrollTop;
  const deltas = [];
  const started = performance.now();
  let last = await frame();
  while (deltas.length < frames && performance.now() - started < timeoutMs) {
    if (untilRow !== null && (deepestRow() ?? 0) >= untilRow) break;
    scroller.scrollBy(0, step);
    const t = await frame();
    deltas.push(t - last);
    last = t;
    if (probeGaps) {
      for (let y = box.top + 2; y < box.bottom - 2; y += 24)
        if (!document.elementFromPoint(probeX, y)?.closest('li')) gaps++;
    }
  }
  return {
    deltas,
    movedPx: scroller.scrollTop - start,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    rowsInDom: scroller.querySelectorAll('li').length,
    deepestRow: deepestRow(),
    gaps: probeGaps ? gaps : null,
  };
};

/**
 * Flings the element that scrolls the list of numbers (the app's, or the one
 * around a static page's list) down by `share` of its height at every
 * frame, for `frames` frames, until row `untilRow` is in the page, or until
 * `timeoutMs` has passed, whichever comes first. Records every frame's interval;
 * with `probeGaps`, after each frame, looks down the middle of the list for
 * any point no row covers.
 * @param {import('@playwright/test').Page} page
 * @param {FlingOptions} options
 */
export function fling(page, options) {
  return page.evaluate(flingInPage, flingArgument(options));
}

/** @typedef {{ share: number, frames?: number, untilRow?: number | null, timeoutMs?: number, probeGaps?: boolean }} FlingOptions */

/**
 * What `flingInPage` is run with for `options`, whichever driver sends it.
 * @param {FlingOptions} options
 */
export function flingArgument(options) {
  return { ...options, selectors: PAGE_SELECTORS };
}

/** The intervals of `count` frames with nothing moving, run in the page. */
export const idleFramesInPage = async (count) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const out = [];
  let last = await frame();
  while (out.length < count) {
    const t = await frame();
    out.push(t - last);
    last = t;
  }
  return out;
};

/**
 * The intervals of `count` frames with nothing moving: the display's own.
 * @param {import('@playwright/test').Page} page
 * @param {number} count
 */
export function idleFrames(page, count) {
  return page.evaluate(idleFramesInPage, count);
}
