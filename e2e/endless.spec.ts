import type { Page } from '@playwright/test';
import { expect, fibonacciTexts, renderedRows, row, scroller, test } from './fixtures';
import { ROW } from '../testkit/listSelectors.mjs';
import { rowsOnScreen } from '../testkit/readRows.mjs';
import { fibonacciText } from '../testkit/references.mjs';

/** What the scroller shows and holds now: the rows in the viewport, and how many nodes. */
async function shown(page: Page) {
  return {
    visible: await scroller(page).evaluate(rowsOnScreen, ROW),
    nodes: await scroller(page).evaluate((el) => el.querySelectorAll('*').length),
  };
}

/** Every row on screen, in order, with no gap, each showing its own exact number. */
async function expectExactScreen(page: Page) {
  const { visible } = await shown(page);
  expect(visible.length).toBeGreaterThan(0);
  const first = Math.min(...visible);
  // Top to bottom as the page has them, not sorted: a batch put in out of order shows so.
  expect(visible).toEqual(visible.map((_, i) => first + i));
  const rows = await renderedRows(page);
  for (const index of visible) {
    const found = rows.find((r) => r.index === index);
    expect(found?.digits, `row ${index + 1}`).toBe(fibonacciText(index));
    expect(found?.rowNumber).toBe(String(index + 1));
  }
  return first;
}

/**
 * Scrolls by `screens` of the list's height a frame until row index `target`
 * is on screen (going up, until it is rendered; to index 0, until the list is
 * at its top), and returns the tallest the scroller was on the way.
 */
async function flingUntil(page: Page, screens: number | 'to the end', target: number) {
  return scroller(page).evaluate(
    async (el, [step, want, row]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const rows = () =>
        [...el.querySelectorAll<HTMLElement>(row)].map((li) => ({
          li,
          index: Number(li.dataset.index),
        }));
      let tallest = 0;
      for (let frames = 0; frames < 20_000; frames++) {
        // To the end: as a scroll bar's thumb dragged on down to the end of the rows, again and again.
        if (step === 'to the end') el.scrollTop = el.scrollHeight;
        else el.scrollBy(0, el.clientHeight * step);
        await frame();
        tallest = Math.max(tallest, el.scrollHeight);
        const rendered = rows();
        // Going down, until it is on screen: rendered below the viewport in the
        // frame just gone, it is there after the next step.
        if (step === 'to the end' || step > 0) {
          const bottom = el.getBoundingClientRect().bottom;
          const reached = rendered.filter((r) => r.index >= want);
          if (reached.some((r) => r.li.getBoundingClientRect().top < bottom)) break;
        }
        // Going up, on to the very top once the row is there.
        else if (
          Math.min(...rendered.map((r) => r.index)) <= want &&
          (want > 0 || el.scrollTop === 0)
        )
          break;
      }
      return tallest;
    },
    [screens, target, ROW] as const,
  );
}

test.describe('on a 320 px wide phone, deep down', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the list goes on past the tallest page a browser lays out, exactly, and back up to row 1', async ({
    page,
    browserName,
  }) => {
    test.setTimeout(300_000);
    // Row 30,000 lies some 70,000,000 px down, twice Chromium's 33,554,432 px
    // cap. Firefox's cap is lower, at about 17,900,000 px (row 15,000 here),
    // and it walks the rows more slowly.
    const target = browserName === 'firefox' ? 16_000 : 30_000;
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    const tallest = await flingUntil(page, 'to the end', target);
    const deep = await shown(page);
    expect(Math.max(...deep.visible)).toBeGreaterThanOrEqual(target - 1);
    await expectExactScreen(page);
    expect(tallest).toBeLessThan(8_000_000);
    // No more nodes deep down than near the top.
    expect(deep.nodes).toBeLessThan(1_500);

    // Back up, a screen at a time for a while, then in leaps far into the rows passed.
    await flingUntil(page, -0.8, target - 200);
    const afterScreens = await expectExactScreen(page);
    expect(afterScreens).toBeLessThan(target - 150);
    for (let leaps = 0; leaps < 400; leaps++) {
      await scroller(page).evaluate(async (el) => {
        el.scrollBy(0, -1_500_000);
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      });
      if ((await shown(page)).visible.includes(0)) break;
    }
    await expect(row(page, 1)).toBeInViewport();
    expect(await expectExactScreen(page)).toBe(0);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('going back to the top', () => {
  const FIB = fibonacciTexts(3);

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    await flingUntil(page, 'to the end', 1_000);
  });

  test('a drag of the scroll bar to the top brings row 1 back', async ({ page }) => {
    // As a dragged thumb moves the scroller: straight to offset 0, with no steps between.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect(row(page, 1)).toBeInViewport();
    await expect(row(page, 1)).toHaveText(`${FIB[0]}Row 1`);
    expect(await expectExactScreen(page)).toBe(0);
  });

  test('Home on a focused row brings row 1 back, focused', async ({ page }) => {
    const { visible } = await shown(page);
    const target = row(page, Math.min(...visible) + 2);
    await target.focus();
    await page.keyboard.press('Home');
    await expect(row(page, 1)).toBeFocused();
    await expect(row(page, 1)).toBeInViewport();
    expect(await expectExactScreen(page)).toBe(0);
  });

  test('a fling upward brings row 1 back', async ({ page }) => {
    await flingUntil(page, -1, 0);
    await expect(row(page, 1)).toBeInViewport();
    expect(await expectExactScreen(page)).toBe(0);
  });
});
