import { expect, fibonacciTexts, row, test } from './fixtures';
import { expectTakenOver, holdBack, holdBackAppScript } from './holdBack';

const FIB = fibonacciTexts(12);

test.describe('with scripts turned off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the title bar and the first rows, styled', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByRole('button', { name: 'Show menu' })).toBeVisible();
    for (let n = 1; n <= FIB.length; n++) {
      await expect(row(page, n)).toHaveText(`${FIB[n - 1]}Row ${n}`);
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
  await expect(row(page, 1)).toHaveText('0Row 1');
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

/** The parts fetched after start: MUI, emotion and the theme, the menu and the message. */
const LATER_PARTS = /\/assets\/(theme|MaterialTheme|ModeMenuPopup|ThemedSnackbar)-[^/]*\.js$/;

test.describe('once the app has started', () => {
  test('it inserts no style: the page’s own sheet draws the whole screen', async ({ page }) => {
    const menuFetched = page.waitForResponse(/\/assets\/ModeMenuPopup-[^/]*\.js$/);
    await page.goto('/');
    // Fetched when the app was idle, with MUI and emotion, which are loaded by now.
    await menuFetched;
    await expect(row(page, 1)).toHaveText('0Row 1');
    // The page's fonts and its sheet, and nothing emotion writes.
    expect(await page.evaluate(() => document.styleSheets.length)).toBe(2);
    await expect(page.locator('style[data-emotion]')).toHaveCount(0);
  });

  test('a first press on the menu button finds the menu there and fetches nothing', async ({
    page,
  }) => {
    await page.goto('/');
    // The last of the parts fetched when idle, after the menu's, are the
    // fonts of the weights the first screen does not use.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].every((f) => f.status === 'loaded')))
      .toBe(true);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
    expect(fetched).toEqual([]);
  });
});

test.describe('with the usual motion', () => {
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('a press on the menu button ripples before any of MUI has arrived', async ({ page }) => {
    const releaseParts = await holdBack(page, LATER_PARTS);
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Show menu' });
    await expectTakenOver(button);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    const ripple = page.locator('.PressRipples-ripple');
    await expect(ripple).toHaveCount(1);
    await expect(ripple).toBeVisible();
    await page.mouse.up();
    // It fades and is gone.
    await expect(ripple).toHaveCount(0);
    // The menu opens once its code has come.
    releaseParts();
    await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
  });
});
