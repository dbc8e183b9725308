import type { Page } from '@playwright/test';
import { expect, row, ROW_BODY, test } from './fixtures';
import { holdBackAppScript } from './holdBack';
import { moving, openMenuWithPointer, showMessage } from './screenStates';

// The system asks for less motion. For the whole file, since in Firefox that
// is the browser's own setting, given when it is launched.
test.use({ systemMotion: 'reduce', permissions: ['clipboard-read', 'clipboard-write'] });

test('nothing on the screen moves: menu and message appear at once, touches leave no ripple', async ({
  page,
}) => {
  await openMenuWithPointer(page);
  expect(await moving(page)).toEqual([]);
  await expect(page.locator('.PressRipples-ripple')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  expect(await moving(page)).toEqual([]);

  await showMessage(page);
  expect(await moving(page)).toEqual([]);
});

test('the screen painted before the app runs has no motion already, and gets none once it runs', async ({
  page,
}) => {
  const startApp = await holdBackAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(row(page, 1)).toBeVisible();
  // Drawn by the page's own style sheet alone: without it asking for less
  // motion, the rows and the menu button would fade their colours.
  await expectStill(page);

  startApp();
  // The app has the screen once it has taken over what the page recorded before.
  await expect.poll(() => page.evaluate(() => 'corvellaEarlyInput' in window)).toBe(false);
  await expectStill(page);
});

async function expectStill(page: Page) {
  await expect(row(page, 1).locator(ROW_BODY)).toHaveCSS('transition-property', 'none');
  await expect(page.getByRole('button', { name: 'Show menu' })).toHaveCSS(
    'transition-property',
    'none',
  );
  expect(await moving(page)).toEqual([]);
}
