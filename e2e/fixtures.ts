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
