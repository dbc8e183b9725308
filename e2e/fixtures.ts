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

/** The list row numbered `n` (from 1), wherever it is rendered. */
export function row(page: Page, n: number): Locator {
  return page.getByRole('listitem').and(page.locator(`[data-index="${n - 1}"]`));
}

export function numberList(page: Page): Locator {
  return page.getByRole('list', { name: 'Numbers' });
}

/** The element that scrolls the number list. */
export function scroller(page: Page): Locator {
  return page.getByTestId('virtuoso-scroller');
}

/** Scrolls down in steps until row `n` is rendered, then brings it into view. */
export async function scrollToRow(page: Page, n: number): Promise<Locator> {
  const target = row(page, n);
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroller(page).evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
        return false;
      },
      { timeout: 60_000, intervals: [0] },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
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
