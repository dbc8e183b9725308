// @ts-check
// The rows as the tests and the bench read them from the page.

/** @typedef {{ index: number, digits: string, rowNumber: string }} Row */

/**
 * The index and the text of the two lines of each row element given, read in
 * the page with `selectors` (testkit/listSelectors.mjs's `PAGE_SELECTORS`).
 * Self-contained, since the Playwright suites, the WebDriver suite and the
 * bench all send it to the browser as source.
 * @param {Element[]} items
 * @param {{ digits: string, rowNumber: string }} selectors
 * @returns {Row[]}
 */
export function readRows(items, { digits, rowNumber }) {
  // The digits the row number element shows, without the word "Row" that it
  // may hold, hidden, for a screen reader.
  /** @param {Element | null} element */
  const shownRowNumber = (element) =>
    [...(element?.childNodes ?? [])]
      .filter((node) => node.nodeType === 3 /* a text node */)
      .map((node) => node.textContent)
      .join('');
  return items.map((li) => ({
    index: Number(/** @type {HTMLElement} */ (li).dataset.index),
    digits: li.querySelector(digits)?.textContent ?? '',
    rowNumber: shownRowNumber(li.querySelector(rowNumber)),
  }));
}

/**
 * The 0-based indices of the rows (the elements in `scroller` that match
 * `row`) that stand, even in part, in the scroller's box, in the page's
 * order. Run in the page, and self-contained, as `readRows` is.
 * @param {Element} scroller
 * @param {string} row
 * @returns {number[]}
 */
export function rowsOnScreen(scroller, row) {
  const box = scroller.getBoundingClientRect();
  return [...scroller.querySelectorAll(row)]
    .filter((li) => {
      const rect = li.getBoundingClientRect();
      return rect.bottom > box.top && rect.top < box.bottom;
    })
    .map((li) => Number(/** @type {HTMLElement} */ (li).dataset.index));
}
