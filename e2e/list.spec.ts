import {
  collectRows,
  expect,
  fibonacciTexts,
  numberList,
  row,
  scroller,
  scrollToRow,
  test,
} from './fixtures';
import { fling } from '../testkit/fling.mjs';

const FIB = fibonacciTexts(1001);

test('starts with the title "Fibs" and the Fibonacci numbers from 0, numbered from 1', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvella');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  await expect(numberList(page)).toBeVisible();
  for (const [n, digits] of [
    [1, '0'],
    [2, '1'],
    [3, '1'],
    [4, '2'],
    [5, '3'],
  ] as const) {
    await expect(row(page, n)).toBeVisible();
    await expect(row(page, n)).toHaveText(`${digits}Row ${n}`);
  }
});

test('shows rows 94 and 95 exactly, past the 64-bit range', async ({ page }) => {
  await page.goto('/');
  await expect(await scrollToRow(page, 95)).toHaveText('19740274219868223167Row 95');
  await expect(row(page, 94)).toHaveText('12200160415121876738Row 94');
});

test('matches an independent reference for every row up to 1,000', async ({ page }) => {
  // A thousand rows read a screen at a time: on a loaded machine that is more
  // than the default 30 s.
  test.slow();
  await page.goto('/');
  expect(await collectRows(page, 1000)).toEqual(FIB.slice(0, 1000));
});

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('row 1,000 shows all 209 digits, wrapped, with no sideways scrolling', async ({ page }) => {
    await page.goto('/');
    const target = await scrollToRow(page, 1000);
    const digits = FIB[999]!;
    expect(digits).toHaveLength(209);
    await expect(target).toHaveText(`${digits}Row 1000`);
    await expect(target).toBeInViewport();
    const box = (await target.boundingBox())!;
    expect(box.height).toBeGreaterThan(100); // wrapped over several lines
    const overflow = await scroller(page).evaluate((el) => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      list: el.scrollWidth - el.clientWidth,
    }));
    expect(overflow).toEqual({ page: 0, list: 0 });
  });
});

test('keeps only rows near the viewport in the DOM', async ({ page }) => {
  await page.goto('/');
  await scrollToRow(page, 600);
  const count = await numberList(page).getByRole('listitem').count();
  expect(count).toBeGreaterThan(5);
  expect(count).toBeLessThan(100);
});

test('a fast fling far down never shows a blank gap', async ({ page }) => {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  // Flings at 60 % of the list's height per frame and, after each frame, probes
  // the list's viewport from top to bottom for any point that no row covers.
  const result = await fling(page, { share: 0.6, frames: 240, probeGaps: true });
  expect(result.gaps).toBe(0);
  expect(result.deepestRow).toBeGreaterThan(501);
});

test.describe('on a screen taller than one batch of rows', () => {
  test.use({ viewport: { width: 800, height: 3000 } });

  test('keeps filling until the whole screen is covered', async ({ page }) => {
    await page.goto('/');
    const list = (await scroller(page).boundingBox())!;
    await expect
      .poll(async () => {
        const bottoms = await page
          .getByRole('listitem')
          .evaluateAll((items) => items.map((li) => li.getBoundingClientRect().bottom));
        return Math.max(...bottoms);
      })
      .toBeGreaterThanOrEqual(list.y + list.height);
    await expect(row(page, 40)).toBeInViewport();
    await expect(row(page, 40)).toHaveText(`${FIB[39]}Row 40`);
  });
});
