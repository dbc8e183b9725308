import type { Page } from '@playwright/test';
import { controlClipboardWrites } from './clipboardControl';
import { expect, row, test } from './fixtures';
import { holdBackAppScript } from './holdBack';

/**
 * Opens the page with the app's script held back, so the screen is painted
 * but not yet the app's; returns what lets the script through. With the
 * page's clock paused (`clockPaused`), the timers due are run as the app
 * starts, since its start is one of them, and the clock stays where it is.
 */
async function openWithAppHeldBack(
  page: Page,
  { clockPaused = false } = {},
): Promise<() => Promise<void>> {
  const release = await holdBackAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(row(page, 1)).toHaveText('0Row 1');
  await expect(page.getByRole('button', { name: 'Show menu' })).toBeVisible();
  return async () => {
    release();
    // The app has the screen once it has taken over what was recorded.
    await expect
      .poll(
        async () => {
          if (clockPaused) await page.clock.runFor(0);
          return page.evaluate(() => 'corvellaEarlyInput' in window);
        },
        { timeout: 15_000 },
      )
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
  test.use({ permissions: ['clipboard-write'] });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(controlClipboardWrites);
  });

  /**
   * What the app has handed the clipboard; with the message shown, the write
   * went through. Not read back from the clipboard: Firefox lets a page read
   * it only for about 5 s after the user's last press went down, and a press
   * made before the app runs can be older than that once a busy machine has
   * started the app.
   */
  function copiedTexts(page: Page) {
    return page.evaluate(() => window.clipboardControl?.written);
  }

  async function pressRow(page: Page, n: number) {
    const box = (await row(page, n).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    return page.evaluate(() => new Event('now').timeStamp);
  }

  // The press is timed on the page's clock, held by the test: the app's own
  // timer can arm it only as far as the test lets that clock run.
  for (const { heldBefore, armsAfter } of [
    { heldBefore: 300, armsAfter: 200 },
    { heldBefore: 600, armsAfter: 0 },
  ]) {
    test(`begun ${heldBefore} ms before the app runs and held on, is armed ${armsAfter ? `${armsAfter} ms after` : 'at once'} and copies on release`, async ({
      page,
    }) => {
      await page.clock.install();
      // This clock stamps an event when its timeStamp is first read; read as
      // the press arrives, the stamp is the press's own, as the browser's is.
      await page.addInitScript(() =>
        window.addEventListener('pointerdown', (event) => void event.timeStamp, true),
      );
      const startApp = await openWithAppHeldBack(page, { clockPaused: true });
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await pressRow(page, 3);
      await page.clock.runFor(heldBefore);
      await startApp();
      const armed = row(page, 3).locator('[data-armed]');
      if (armsAfter > 0) {
        await expect(armed).toHaveCount(0);
        await page.clock.runFor(armsAfter - 1);
        await expect(armed).toHaveCount(0);
        await page.clock.runFor(1);
      }
      await expect(armed).toHaveCount(1);
      await page.clock.resume();
      await page.mouse.up();
      await expect(page.getByRole('status')).toHaveText('copied to clipboard');
      expect(await copiedTexts(page)).toEqual(['1']);
    });
  }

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
    expect(await copiedTexts(page)).toEqual(['3']);
  });
});
