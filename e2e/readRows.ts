/**
 * The index and the text of the two lines of each row element given, read in
 * the page. Self-contained, since the Playwright and the WebDriver suites both
 * send it to the browser as source.
 */
export function readRows(items: Element[]): { index: number; digits: string; rowNumber: string }[] {
  // The digits the row number element shows, without the word "Row" that it
  // may hold, hidden, for a screen reader.
  const shownRowNumber = (element: Element | null) =>
    [...(element?.childNodes ?? [])]
      .filter((node) => node.nodeType === 3 /* a text node */)
      .map((node) => node.textContent)
      .join('');
  return items.map((li) => ({
    index: Number((li as HTMLElement).dataset.index),
    digits: li.querySelector('.NumberList-digits')?.textContent ?? '',
    rowNumber: shownRowNumber(li.querySelector('.NumberList-rowNumber')),
  }));
}
