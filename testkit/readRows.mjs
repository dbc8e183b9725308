// @ts-check
// The rows as the tests and the bench read them from the page.

/** @typedef {{ index: number, digits: string, rowNumber: string }} Row */

/**
 * The index and the text of the two lines of each row element given, read in
 * the page. Self-contained, since the Playwright suites, the WebDriver suite
 * and the bench all send it to the browser as source.
 * @param {Element[]} items
 * @returns {Row[]}
 */
export function readRows(items) {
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
    digits: li.querySelector('.NumberList-digits')?.textContent ?? '',
    rowNumber: shownRowNumber(li.querySelector('.NumberList-rowNumber')),
  }));
}
