import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Every test fails if the page logs an error or a warning, or throws. */
export const test = base.extend<{ consoleProblems: string[] }>({
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Inside a row: the element that shows its number, and the one that shows its row number. */
export const ROW_DIGITS = '.NumberRow-digits';
export const ROW_NUMBER = '.NumberRow-rowNumber';
/** Inside a row: the element a long press colours, and its `data-armed` marks. */
export const ROW_BODY = '.NumberRow-root';

/** The list row numbered `n` (from 1), wherever it is rendered. */
export function row(page: Page, n: number): Locator {
  return page.getByRole('listitem').and(page.locator(`[data-index="${n - 1}"]`));
}

export function numberList(page: Page): Locator {
  return page.getByRole('list', { name: 'Numbers' });
}

/** The element that scrolls the number list. */
export function scroller(page: Page): Locator {
  return page.getByTestId('number-list-scroller');
}

/** Scrolls down in steps until row `n` is rendered, then brings it into view. */
export async function scrollToRow(page: Page, n: number): Promise<Locator> {
  const target = row(page, n);
  await expect
    .poll(
      async () => {
        // The list renders a scroll a moment after it happens, so a row seen
        // here may be dropped again by the scroll before: step back up if so.
        const scrolled = await scroller(page).evaluate((el, index) => {
          const rendered = [...el.querySelectorAll('li')].map((li) => Number(li.dataset.index));
          if (rendered.includes(index)) return false;
          const past = rendered.length > 0 && Math.min(...rendered) > index;
          el.scrollBy(0, past ? -el.clientHeight : el.clientHeight * 2);
          return true;
        }, n - 1);
        if (scrolled) return false;
        try {
          await target.scrollIntoViewIfNeeded({ timeout: 1000 });
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
  return target;
}

/** The first `count` Fibonacci numbers from 0, as decimal text. */
export function fibonacciTexts(count: number): string[] {
  const out: string[] = [];
  let [a, b] = [0n, 1n];
  for (let i = 0; i < count; i++) {
    out.push(a.toString());
    [a, b] = [b, a + b];
  }
  return out;
}

/** Every row in the DOM now, as its 0-based index and the text of its two lines. */
export async function renderedRows(
  page: Page,
): Promise<{ index: number; digits: string; rowNumber: string }[]> {
  return page.getByRole('listitem').evaluateAll(
    (items, [digitsAt, rowNumberAt]) =>
      items.map((li) => ({
        index: Number(li.dataset.index),
        digits: li.querySelector(digitsAt)?.textContent ?? '',
        rowNumber: li.querySelector(rowNumberAt)?.textContent ?? '',
      })),
    [ROW_DIGITS, ROW_NUMBER] as const,
  );
}

/**
 * Scrolls from where the list is until the first `count` rows have all been
 * rendered, checking each row's number on the way, and returns their digits.
 */
export async function collectRows(page: Page, count: number): Promise<string[]> {
  const seen = new Map<number, string>();
  await expect
    .poll(
      async () => {
        for (const { index, digits, rowNumber } of await renderedRows(page)) {
          expect(rowNumber, `row number of index ${index}`).toBe(String(index + 1));
          seen.set(index, digits);
        }
        await scroller(page).evaluate((el) => el.scrollBy(0, el.clientHeight));
        return seen.size >= count;
      },
      { timeout: 90_000, intervals: [0] },
    )
    .toBe(true);
  return Array.from({ length: count }, (_, i) => seen.get(i) ?? `(row ${i + 1} never shown)`);
}

/** The first `count` primes as decimal text, by a sieve independent of the app. */
export function primeTexts(count: number): string[] {
  const limit = Math.max(
    30,
    Math.ceil(count * (Math.log(count + 1) + Math.log(Math.log(count + 3)) + 2)),
  );
  const composite = new Uint8Array(limit + 1);
  const out: string[] = [];
  for (let n = 2; n <= limit && out.length < count; n++) {
    if (composite[n]) continue;
    out.push(String(n));
    for (let m = n * n; m <= limit; m += n) composite[m] = 1;
  }
  return out;
}

/** Opens the title bar's menu and chooses `label`. */
export async function chooseMode(page: Page, label: 'Fibonacci' | 'Primes'): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}
