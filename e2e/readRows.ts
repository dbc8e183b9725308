/**
 * The index and the text of the two lines of each row element given, read in
 * the page. Self-contained, since the Playwright and the WebDriver suites both
 * send it to the browser as source.
 */
export function readRows(items: Element[]): { index: number; digits: string; rowNumber: string }[] {
  return items.map((li) => ({
    index: Number((li as HTMLElement).dataset.index),
    digits: li.querySelector('.NumberRow-digits')?.textContent ?? '',
    rowNumber: li.querySelector('.NumberRow-rowNumber')?.textContent ?? '',
  }));
}
