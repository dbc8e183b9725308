import { expect, fibonacciTexts, row, ROW_BODY, test } from './fixtures';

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
});

test('the first screen paints before the script runs, and the app takes it over as it is', async ({
  page,
}) => {
  let releaseScript = () => {};
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });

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

test.describe('when the system asks for less motion', () => {
  // As a context option: this Playwright's own `reducedMotion` option does not reach the context.
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('the screen painted with motion gives it up once the app runs', async ({ page }) => {
    await page.goto('/');
    // Rendered at build time, the rows fade their background; the app takes that away.
    await expect(row(page, 1).locator(ROW_BODY)).toHaveCSS('transition-property', 'none');
    await expect(page.getByRole('button', { name: 'Show menu' })).toHaveCSS(
      'transition-property',
      'none',
    );
  });
});
