import type { Page } from '@playwright/test';
import { expect, row, scrollToRow, test } from './fixtures';

/**
 * The screen as it looks, pixel for pixel, against reference images kept in
 * the repository: a change to how rows or the title bar are built must not
 * change what is drawn. After a deliberate change of look, take the
 * references again with `npx playwright test visual --update-snapshots`.
 */

const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1920, height: 1080 },
];

/** What is on screen when each picture is taken. */
const STATES: { name: string; arrange: (page: Page) => Promise<void> }[] = [
  { name: 'start', arrange: async () => {} },
  {
    name: 'deep',
    // Row 1,000 at the top: numbers long enough to wrap at every width.
    arrange: async (page) => {
      const target = await scrollToRow(page, 1000);
      await target.evaluate((li) => li.scrollIntoView({ block: 'start' }));
      await expect(target).toBeInViewport();
    },
  },
  {
    name: 'menu',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Show menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
    },
  },
  {
    name: 'message',
    arrange: async (page) => {
      const target = row(page, 3);
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(600);
      await page.mouse.up();
      await expect(page.getByRole('status')).toHaveText('copied to clipboard');
      // The message stays up while the clock stands still, wherever the pointer is.
      await page.mouse.move(0, 0);
      await page.clock.runFor(500);
      await expect(page.getByRole('status')).toBeVisible();
    },
  },
];

test.skip(
  ({ browserName }) => browserName !== 'chromium',
  'the reference images are Chromium renders; other engines draw text differently',
);

// Menus and messages appear without animation, so no picture catches one halfway.
test.use({
  deviceScaleFactor: 1,
  contextOptions: { reducedMotion: 'reduce' },
  permissions: ['clipboard-read', 'clipboard-write'],
});

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const { name, arrange } of STATES) {
      test(`looks as it did: ${name}`, async ({ page }) => {
        // Timers stand still, so the message is caught at a fixed point of its life.
        await page.clock.install();
        await page.goto('/');
        await expect(row(page, 1)).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        await arrange(page);
        await expect(page).toHaveScreenshot(`${name}-${viewport.width}.png`);
      });
    }
  });
}
