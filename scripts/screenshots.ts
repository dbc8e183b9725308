/*
 * Takes the README's pictures as Playwright tests, one for each entry of SHOTS. Each test opens
 * the app at the entry's viewport, waits for the first list item, lets the entry's arrange step
 * bring the page into position, and then writes the picture to the entry's file.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCROLLER_TEST_ID } from '../src/screen/list/listClasses';

/** The README's pictures, at the phone, tablet and desktop sizes the layout tests use. */
const SHOTS: {
  file: string;
  viewport: { width: number; height: number };
  arrange: (page: Page) => Promise<void>;
}[] = [
  { file: 'docs/screenshot.png', viewport: { width: 390, height: 844 }, arrange: async () => {} },
  {
    file: 'docs/screenshot-tablet.png',
    viewport: { width: 768, height: 1024 },
    // Row 1,000: far enough down for numbers that wrap over several lines.
    arrange: async (page) => {
      // data-index counts from 0, so 999 is row 1,000.
      const target = page.getByRole('listitem').and(page.locator('[data-index="999"]'));
      await expect
        .poll(
          async () => {
            if ((await target.count()) > 0) return true;
            // The row may not be in the page until the list is scrolled near it, so each poll that
            // misses it moves two visible heights further and looks again.
            await page
              .getByTestId(SCROLLER_TEST_ID)
              .evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
            return false;
          },
          { timeout: 60_000, intervals: [0] },
        )
        .toBe(true);
      await target.evaluate((li) => li.scrollIntoView({ block: 'start' }));
    },
  },
  {
    file: 'docs/screenshot-desktop.png',
    viewport: { width: 1920, height: 1080 },
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Show menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
    },
  },
];

// Menus appear at once, so no picture catches one halfway.
test.use({ deviceScaleFactor: 1, contextOptions: { reducedMotion: 'reduce' } });

for (const { file, viewport, arrange } of SHOTS) {
  test.describe(file, () => {
    test.use({ viewport });

    test(`README screenshot ${file}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await arrange(page);
      // Text pictured before its font has loaded would show a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: file });
    });
  });
}
