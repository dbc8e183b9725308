import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { SCROLLER_TEST_ID } from '../src/screen/list/listClasses';
import { collectConsoleProblems } from '../testkit/consoleProblems.mjs';
import { collectRows as collectRowsWith, scrollByScreens } from '../testkit/collectRows.mjs';
import { PAGE_SELECTORS, rowAt, SCROLLER } from '../testkit/listSelectors.mjs';
import { readRows, type Row } from '../testkit/readRows.mjs';
import { stepTowardRow } from '../testkit/scrollStep.mjs';

type Motion = 'reduce' | 'no-preference';

/**
 * Every test fails if the page logs an error or a warning, or throws.
 *
 * `systemMotion` is the motion setting the system reports to the page. This
 * Playwright passes `reducedMotion` to Chromium only as a context option, and
 * to Firefox, over WebDriver BiDi, not at all: there it is the browser's own
 * preference, so a worker that sets it runs a Firefox launched with it.
 */
export const test = base.extend<{ consoleProblems: string[] }, { systemMotion: Motion | null }>({
  systemMotion: [null, { scope: 'worker', option: true }],
  browser: [
    async (
      { browser, playwright, browserName, launchOptions, channel, headless, systemMotion },
      provide,
    ) => {
      if (browserName !== 'firefox' || !systemMotion) return provide(browser);
      const own = await playwright.firefox.launch({
        ...launchOptions,
        channel,
        headless,
        firefoxUserPrefs: {
          ...launchOptions.firefoxUserPrefs,
          'ui.prefersReducedMotion': systemMotion === 'reduce' ? 1 : 0,
        },
      });
      await provide(own);
      await own.close();
    },
    { scope: 'worker' },
  ],
  contextOptions: async ({ contextOptions, systemMotion }, provide) => {
    await provide(
      systemMotion ? { ...contextOptions, reducedMotion: systemMotion } : contextOptions,
    );
  },
  consoleProblems: [
    async ({ page }, use) => {
      const problems = collectConsoleProblems(page);
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { chooseMode } from '../testkit/chooseMode.mjs';
export { fibonacciTexts, primeTexts } from '../testkit/references.mjs';
export { ROW_BODY, ROW_DIGITS, ROW_NUMBER } from '../testkit/listSelectors.mjs';

/**
 * Waits until every font face of the page is in. The app fetches the weights
 * its first screen does without once idle after start, and Firefox reports a
 * font download that a reload or a dropped network cuts short
 * (NS_BINDING_ABORTED) as the page's error.
 */
export async function everyFontIn(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.fonts].map((face) => face.load())).then(() => undefined),
  );
}

/** The list row numbered `n` (from 1), wherever it is rendered. */
export function row(page: Page, n: number): Locator {
  return page.getByRole('listitem').and(page.locator(rowAt(n - 1)));
}

export function numberList(page: Page): Locator {
  return page.getByRole('list', { name: 'Numbers' });
}

/** The element that scrolls the number list. */
export function scroller(page: Page): Locator {
  return page.getByTestId(SCROLLER_TEST_ID);
}

/** Scrolls down in steps until row `n` is rendered, then brings it into view. */
export async function scrollToRow(page: Page, n: number): Promise<Locator> {
  const target = row(page, n);
  await expect
    .poll(
      async () => {
        const scrolled = await page.evaluate(stepTowardRow, { scroller: SCROLLER, index: n - 1 });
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

/** Every row in the DOM now, as its 0-based index and the text of its two lines. */
export async function renderedRows(page: Page): Promise<Row[]> {
  return page.getByRole('listitem').evaluateAll(readRows, PAGE_SELECTORS);
}

/**
 * Scrolls from where the list is until the first `count` rows have all been
 * rendered, checking each row's number on the way, and returns their digits.
 */
export function collectRows(page: Page, count: number): Promise<string[]> {
  return collectRowsWith(
    {
      rendered: () => renderedRows(page),
      scrollBy: (screens) => page.evaluate(scrollByScreens, { scroller: SCROLLER, screens }),
    },
    count,
  );
}
