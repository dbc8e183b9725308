import type { Page } from '@playwright/test';
import { expect, fibonacciTexts, row, scroller, scrollToRow, test } from './fixtures';
import { runAxe } from './runAxe';

const FIB = fibonacciTexts(400);

const SIZES = [
  { device: 'the narrowest phone', width: 320, height: 568 },
  { device: 'a phone', width: 390, height: 844 },
  { device: 'a tablet', width: 768, height: 1024 },
  { device: 'a desktop', width: 1920, height: 1080 },
];

async function sidewaysOverflow(page: Page) {
  return scroller(page).evaluate((list) => {
    return {
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      list: list.scrollWidth - list.clientWidth,
    };
  });
}

for (const { device, width, height } of SIZES) {
  test.describe(`on ${device}, ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the title bar spans the width and the list fills the rest of the screen', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
      const bar = (await page.getByRole('banner').boundingBox())!;
      expect(bar).toMatchObject({ x: 0, y: 0, width });
      const list = (await scroller(page).boundingBox())!;
      expect(list.y).toBe(bar.height);
      expect(list.width).toBe(width);
      // Inside the list's scrollbar, where the browser shows one (Firefox does, headless Chromium not).
      const inner = await scroller(page).evaluate((el) => el.clientWidth);
      expect(width - inner).toBeLessThanOrEqual(20);
      expect(Math.round(list.y + list.height)).toBe(height);

      for (const part of [
        page.getByRole('heading', { level: 1 }),
        page.getByRole('button', { name: 'Show menu' }),
      ]) {
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      const button = (await page.getByRole('button', { name: 'Show menu' }).boundingBox())!;
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(48);

      // Rows are full width, one under the other, and as many as fit are shown.
      const rows = await page.getByRole('listitem').evaluateAll((items) =>
        items.map((li) => {
          const r = li.getBoundingClientRect();
          return { left: r.left, width: r.width, top: r.top, bottom: r.bottom };
        }),
      );
      for (const [i, box] of rows.entries()) {
        expect(box).toMatchObject({ left: 0, width: inner });
        if (i > 0) expect(box.top).toBeCloseTo(rows[i - 1]!.bottom, 0);
      }
      expect(Math.max(...rows.map((r) => r.bottom))).toBeGreaterThanOrEqual(height);
      expect(await sidewaysOverflow(page)).toEqual({ page: 0, list: 0 });
    });

    test('long numbers wrap, the menu fits on screen, and axe finds nothing', async ({ page }) => {
      await page.goto('/');
      const target = await scrollToRow(page, 400);
      await expect(target).toHaveText(`${FIB[399]}Row 400`);
      await expect(target).toBeInViewport();
      expect(await sidewaysOverflow(page)).toEqual({ page: 0, list: 0 });

      await page.getByRole('button', { name: 'Show menu' }).click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      for (const item of await menu.getByRole('menuitem').all()) {
        await expect(item).toBeInViewport({ ratio: 1 });
      }
      const { violations } = await runAxe(page);
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
        [],
      );
    });
  });
}
