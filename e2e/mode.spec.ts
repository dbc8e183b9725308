import {
  chooseMode,
  collectRows,
  expect,
  renderedRows,
  row,
  scroller,
  scrollToRow,
  test,
} from './fixtures';
import { SCREEN_CLASSES } from '../src/screen/screenClasses';
import { expectTakenOver, holdBack } from './holdBack';
import { FIB, PRIMES } from '../testkit/referenceLists.mjs';

/** Every rendered row belongs to `reference`, and row 1 is at the top of the list. */
async function expectCleanListOf(page: import('@playwright/test').Page, reference: string[]) {
  await expect(row(page, 1)).toHaveText(`${reference[0]}Row 1`);
  const listTop = (await scroller(page).boundingBox())!.y;
  expect((await row(page, 1).boundingBox())!.y).toBeCloseTo(listTop, 0);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  const rows = await renderedRows(page);
  expect(rows.length).toBeGreaterThan(0);
  for (const { index, digits } of rows) expect(digits, `row ${index + 1}`).toBe(reference[index]);
}

test('the menu offers Fibonacci then Primes, each 48 px high, with nothing marked', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Show menu' }).click();
  const items = page.getByRole('menuitem');
  await expect(items).toHaveText(['Fibonacci', 'Primes']);
  for (const item of await items.all()) {
    // Polled: the menu grows in from a smaller scale, and the box is measured as drawn.
    await expect.poll(async () => (await item.boundingBox())!.height).toBe(48);
    await expect(item).not.toHaveAttribute('aria-disabled', 'true');
    await expect(item).not.toHaveClass(/Mui-selected/);
  }
});

test('a press on an entry leaves the focus on the menu and grows a ripple in it, which fades as the pointer leaves', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Show menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'Primes' });
  await expect.poll(async () => (await entry.boundingBox())!.height).toBe(48);
  const box = (await entry.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  const ripple = entry.locator(`.${SCREEN_CLASSES.menuRipple}`);
  await expect(ripple).toHaveCount(1);
  await expect(ripple).toBeVisible();
  await expect(page.getByRole('menu')).toBeFocused();
  // Clipped to the entry: the circle is wider than the entry is high.
  await expect(entry.locator(`.${SCREEN_CLASSES.menuRipples}`)).toHaveCSS('overflow', 'hidden');
  // It grows from the press: wider than the entry is high once grown.
  await expect
    .poll(async () => (await ripple.boundingBox())?.height ?? 0)
    .toBeGreaterThan(box.height);
  await page.mouse.move(box.x - 100, box.y + box.height / 2);
  await expect(ripple).toHaveCount(0);
  await page.mouse.up();
  // Leaving the entry chose nothing.
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
});

test('choosing Primes at start shows the primes from 2 at the top', async ({ page }) => {
  await page.goto('/');
  await expect(row(page, 1)).toHaveText('0Row 1');
  await chooseMode(page, 'Primes');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
  for (let n = 1; n <= 11; n++) await expect(row(page, n)).toHaveText(`${PRIMES[n - 1]}Row ${n}`);
  await expectCleanListOf(page, PRIMES);
  // The switch is told to screen readers; on the screen it shows nowhere and moves nothing.
  const announcement = page.getByRole('main').locator('[aria-live="polite"]');
  await expect(announcement).toHaveText('Showing Primes from row 1');
  const bar = (await page.getByRole('banner').boundingBox())!;
  expect((await scroller(page).boundingBox())!.y).toBe(bar.y + bar.height);
  const region = (await announcement.boundingBox())!;
  expect(region.width * region.height).toBeLessThanOrEqual(1);
});

test('every prime of the first 1,100 rows matches a sieve', async ({ page }) => {
  // Eleven hundred rows read one screen at a time: on a busy machine that takes
  // most of the usual time, as it does in Firefox every time.
  test.slow();
  await page.goto('/');
  await chooseMode(page, 'Primes');
  await expect(row(page, 1)).toHaveText('2Row 1');
  expect(await collectRows(page, 1100)).toEqual(PRIMES);
});

test('choosing the current sequence leaves the list where it was', async ({ page }) => {
  await page.goto('/');
  const row50 = await scrollToRow(page, 50);
  const before = await row50.boundingBox();
  const offset = await scroller(page).evaluate((el) => el.scrollTop);
  await chooseMode(page, 'Fibonacci');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
  expect(await row50.boundingBox()).toEqual(before);
  await expect(row50).toHaveText('7778742049Row 50');
});

test('dismissing the menu changes nothing and gives focus back to the button', async ({ page }) => {
  await page.goto('/');
  await scrollToRow(page, 30);
  const offset = await scroller(page).evaluate((el) => el.scrollTop);
  const button = page.getByRole('button', { name: 'Show menu' });
  await button.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(button).toBeFocused();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
});

test('switching far down and back starts each list afresh from the top', async ({ page }) => {
  await page.goto('/');
  await scrollToRow(page, 400);
  await chooseMode(page, 'Primes');
  await expectCleanListOf(page, PRIMES);
  await scrollToRow(page, 300);
  await chooseMode(page, 'Fibonacci');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  await expectCleanListOf(page, FIB);
});

test('is fully operable from the keyboard', async ({ page }) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Show menu' });
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expect(button).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Fibonacci' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
  await expect(button).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.getByRole('menuitem', { name: 'Fibonacci' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  await expectCleanListOf(page, FIB);
});

test.describe('keys pressed while the menu is on its way', () => {
  /** Opens the app with the menu's code held back until the returned function is called. */
  async function holdBackMenu(page: import('@playwright/test').Page): Promise<() => void> {
    const release = await holdBack(page, /\/assets\/ModeMenuPopup-[^/]*\.js$/);
    await page.goto('/');
    await expectTakenOver(page.getByRole('button', { name: 'Show menu' }));
    return release;
  }

  test('reach the menu once it is there, in the order pressed', async ({ page }) => {
    const release = await holdBackMenu(page);
    const button = page.getByRole('button', { name: 'Show menu' });
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    release();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
    await expect(row(page, 1)).toHaveText('2Row 1');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(button).toBeFocused();
  });

  test('leave the browser its own shortcuts', async ({ page }) => {
    await holdBackMenu(page);
    await page.getByRole('button', { name: 'Show menu' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ControlOrMeta+A');
    // Select all: the page's text, the title and the rows' numbers.
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toContain('Fibs');
  });

  for (const key of ['Escape', 'Tab']) {
    test(`${key} puts the opening away`, async ({ page }) => {
      const release = await holdBackMenu(page);
      const button = page.getByRole('button', { name: 'Show menu' });
      await button.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(key);
      await expect(button).not.toHaveAttribute('aria-expanded');
      release();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
      if (key === 'Tab') await expect(button).not.toBeFocused();
      else await expect(button).toBeFocused();
      // The next opening is a fresh one, with nothing left over from the last.
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Fibonacci' })).toBeFocused();
    });
  }
});

test('a switch in the middle of a fling leaves no row of the old sequence', async ({ page }) => {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  // The fling runs on its own in the page, frame after frame, while the menu is used.
  await scroller(page).evaluate((el) => {
    let frames = 0;
    const step = () => {
      if (!el.isConnected || frames++ > 600) return;
      el.scrollBy(0, el.clientHeight * 0.6);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(5000);
  await chooseMode(page, 'Primes');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
  await expectCleanListOf(page, PRIMES);
});

test('quick switches in a row end on a clean list of the last choice', async ({ page }) => {
  await page.goto('/');
  await scrollToRow(page, 80);
  for (const label of ['Primes', 'Fibonacci', 'Primes', 'Fibonacci', 'Primes'] as const) {
    await chooseMode(page, label);
  }
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
  await expectCleanListOf(page, PRIMES);
  await scrollToRow(page, 120);
  for (const { index, digits } of await renderedRows(page)) expect(digits).toBe(PRIMES[index]);
});
