import type { Page } from '@playwright/test';
import { expect, row, test } from './fixtures';
import { holdBackAppScript } from './holdBackAppScript';

/**
 * Opens the page with the app's script held back, so the screen is painted
 * but not yet the app's; returns what lets the script through.
 */
async function openWithAppHeldBack(page: Page): Promise<() => Promise<void>> {
  const release = await holdBackAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(row(page, 1)).toHaveText('0Row 1');
  await expect(page.getByRole('button', { name: 'Show menu' })).toBeVisible();
  return async () => {
    release();
    // The app has the screen once it has taken over what was recorded.
    await expect
      .poll(() => page.evaluate(() => 'corvellaEarlyInput' in window), { timeout: 15_000 })
      .toBe(false);
  };
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Show menu' });

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });
  test.skip(
    ({ browserName }) => browserName === 'firefox',
    "this Playwright's Firefox driver sends no event at all for a tap, even to the running app",
  );

  test('a tap on the menu button before the app runs opens the menu once it does', async ({
    page,
  }) => {
    const startApp = await openWithAppHeldBack(page);
    await menuButton(page).tap();
    await startApp();
    await expect(page.getByRole('menu')).toBeVisible();
    // It is the app's menu, working as ever: choosing from it switches the list.
    await page.getByRole('menuitem', { name: 'Primes' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
    await expect(row(page, 1)).toHaveText('2Row 1');
  });
});

test('a click on the menu button before the app runs opens the menu once it does', async ({
  page,
}) => {
  const startApp = await openWithAppHeldBack(page);
  await menuButton(page).click();
  await startApp();
  await expect(page.getByRole('menuitem', { name: 'Fibonacci' })).toBeVisible();
  // Opened with a pointer, no entry is picked out before one is chosen.
  await expect(page.getByRole('menu')).toBeFocused();
});

test('Tab and Enter before the app runs: the focus stays, and the menu opens from the keyboard', async ({
  page,
}) => {
  const startApp = await openWithAppHeldBack(page);
  await page.keyboard.press('Tab');
  await expect(menuButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await startApp();
  // Opened from the keyboard, the focus goes to the first entry.
  await expect(page.getByRole('menuitem', { name: 'Fibonacci' })).toBeFocused();
});

test('a Tab before the app runs keeps the focus where it went, with its ring', async ({ page }) => {
  const startApp = await openWithAppHeldBack(page);
  await page.keyboard.press('Tab');
  await startApp();
  await expect(menuButton(page)).toBeFocused();
  // The keyboard's focus ring, drawn for :focus-visible.
  await expect(menuButton(page)).toHaveCSS('outline-style', 'solid');
  // The next Tab goes on to the list, as it would have.
  await page.keyboard.press('Tab');
  await expect(row(page, 1)).toBeFocused();
});

test.describe('a long press', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  async function pressRow(page: Page, n: number) {
    const box = (await row(page, n).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    return page.evaluate(() => new Event('now').timeStamp);
  }

  test('begun before the app runs and held on, copies on release', async ({ page }) => {
    const startApp = await openWithAppHeldBack(page);
    await pressRow(page, 3);
    await startApp();
    await expect(row(page, 3).locator('[data-armed]')).toHaveCount(1);
    await page.mouse.up();
    await expect(page.getByRole('status')).toHaveText('copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1');
  });

  test('made and ended before the app runs, copies once it does', async ({ page }) => {
    const startApp = await openWithAppHeldBack(page);
    const pressed = await pressRow(page, 5);
    // Held for as long as a long press takes, by the page's own clock.
    await expect
      .poll(() => page.evaluate((t) => new Event('now').timeStamp - t, pressed))
      .toBeGreaterThan(600);
    await page.mouse.up();
    await startApp();
    await expect(page.getByRole('status')).toHaveText('copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('3');
  });
});
