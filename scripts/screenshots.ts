import { expect, test } from '@playwright/test';

test.use({ viewport: { width: 412, height: 760 }, deviceScaleFactor: 1 });

test('README screenshot', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'docs/screenshot.png' });
});
