// @ts-check
// Reading the list's first rows one screen at a time, the same way from any
// driver: the Playwright suites and the WebKit suite.

/** @typedef {import('./readRows.mjs').Row} Row */

/**
 * Run in the page: scrolls the element matching `scroller` by `screens` of
 * its height. Self-contained, so that a WebDriver session can send it.
 * @param {{ scroller: string, screens: number }} step
 */
export const scrollByScreens = ({ scroller, screens }) => {
  const el = document.querySelector(scroller);
  if (!el) throw new Error('no scroller');
  el.scrollBy(0, el.clientHeight * screens);
};

/**
 * Scrolls from where the list is until the first `count` rows have all been
 * rendered, checking each row's number on the way, and returns their digits;
 * a row never seen by `timeoutMs` is given as such. `rendered` reads the rows
 * in the DOM now; `scrollBy` runs `scrollByScreens` in the page.
 * @param {{ rendered: () => Promise<Row[]>, scrollBy: (screens: number) => Promise<unknown> }} list
 * @param {number} count
 * @param {number} [timeoutMs]
 * @returns {Promise<string[]>}
 */
export async function collectRows({ rendered, scrollBy }, count, timeoutMs = 90_000) {
  /** @type {Map<number, string>} */
  const seen = new Map();
  const deadline = Date.now() + timeoutMs;
  let next = 0;
  while (next < count && Date.now() < deadline) {
    const rows = await rendered();
    for (const { index, digits, rowNumber } of rows) {
      if (rowNumber !== String(index + 1))
        throw new Error(`row ${index + 1} is numbered ${rowNumber}`);
      seen.set(index, digits);
    }
    while (seen.has(next)) next++;
    // The list renders a scroll a moment after it happens, so a read may come
    // before it: step back if the rows rendered have gone past one not yet seen.
    const past = rows.length > 0 && Math.min(...rows.map((r) => r.index)) > next;
    await scrollBy(past ? -0.5 : 0.8);
  }
  return Array.from({ length: count }, (_, i) => seen.get(i) ?? `(row ${i + 1} never shown)`);
}
