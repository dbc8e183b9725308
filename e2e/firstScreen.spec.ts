import { expect, fibonacciTexts, row, test } from './fixtures';
import { holdBackAppScript } from './holdBackAppScript';

const FIB = fibonacciTexts(12);

test.describe('with scripts turned off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the title bar and the first rows, styled', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByRole('button', { name: 'Show menu' })).toBeVisible();
    for (let n = 1; n <= FIB.length; n++) {
      await expect(row(page, n)).toHaveText(`${FIB[n - 1]}${n}`);
    }
  });

  test("the page itself holds the empty announcement region and each row's place", async ({
    page,
  }) => {
    await page.goto('/');
    // A screen reader announces changes only in a region it has already seen.
    const region = page.getByRole('main').locator('[aria-live="polite"]');
    await expect(region).toHaveCount(1);
    await expect(region).toBeEmpty();
    for (const n of [1, 12]) {
      await expect(row(page, n)).toHaveAttribute('aria-posinset', String(n));
      await expect(row(page, n)).toHaveAttribute('aria-setsize', '-1');
    }
  });
});

test('the first screen paints before the script runs, and the app takes it over as it is', async ({
  page,
}) => {
  const releaseScript = await holdBackAppScript(page);

  await page.goto('/', { waitUntil: 'commit' });
  await expect(row(page, 1)).toHaveText('01');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  await row(page, 1).evaluate((li) => {
    (window as { paintedRow?: Element }).paintedRow = li;
  });

  releaseScript();
  // Until the script has run, the screen is only a picture of itself.
  await page.waitForLoadState('load');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  // The very element the page arrived with is the app's row now: nothing was drawn again.
  expect(
    await row(page, 1).evaluate((li) => li === (window as { paintedRow?: Element }).paintedRow),
  ).toBe(true);
});
