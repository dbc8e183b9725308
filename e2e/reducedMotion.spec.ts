import { expect, row, ROW_BODY, test } from './fixtures';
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

test('the screen painted with motion gives it up once the app runs', async ({ page }) => {
  await page.goto('/');
  // Rendered at build time, the rows fade their background; the app takes that away.
  await expect(row(page, 1).locator(ROW_BODY)).toHaveCSS('transition-property', 'none');
  await expect(page.getByRole('button', { name: 'Show menu' })).toHaveCSS(
    'transition-property',
    'none',
  );
});
