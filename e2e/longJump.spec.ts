import type { Page } from '@playwright/test';
import { expect, renderedRows, row, scroller, test } from './fixtures';
import { ROW, rowAt } from '../testkit/listSelectors.mjs';
import { rowsOnScreen as rowsOnScreenIn } from '../testkit/readRows.mjs';
import { fibonacciText } from '../testkit/references.mjs';

/** The indices of the rows on screen now, top to bottom as the page has them. */
function rowsOnScreen(page: Page): Promise<number[]> {
  return scroller(page).evaluate(rowsOnScreenIn, ROW);
}

/**
 * Drags down as a scroll bar's thumb does, to the end of the rows a frame at
 * a time, until row index `deepest` is on screen. On the way, notes where in
 * the scroller row index `mark` was, and how tall.
 */
function dragDownPast(page: Page, mark: number, deepest: number) {
  return scroller(page).evaluate(
    async (el, [markAt, deepest, deepestAt]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let marked: { top: number; height: number } | null = null;
      for (let frames = 0; frames < 20_000; frames++) {
        const box = el.getBoundingClientRect();
        const marker = el.querySelector<HTMLElement>(markAt);
        if (marker && !marked) {
          const rect = marker.getBoundingClientRect();
          marked = { top: rect.top - box.top + el.scrollTop, height: rect.height };
        }
        const last = el.querySelector<HTMLElement>(deepestAt);
        if (marked && last && last.getBoundingClientRect().top < box.bottom) return marked;
        el.scrollTop = el.scrollHeight;
        await frame();
      }
      throw new Error(`row index ${deepest} never came on screen`);
    },
    [rowAt(mark), deepest, rowAt(deepest)] as const,
  );
}

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // A scroll bar's thumb dragged back up moves the list thousands of rows in
  // one step, past every rendered row, onto rows that were dropped long ago:
  // the window is placed afresh on the batch under the viewport from the
  // heights it kept.
  test('a long jump back up lands on the rows that were there, exactly', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    // Row 3,006 is halfway down its batch of ten (rows 3,001 to 3,010). At this
    // width each of them wraps onto some twenty lines, so the batch is several
    // screens tall, and the batch after it starts beyond the margin below.
    const mark = 3005;
    const marked = await dragDownPast(page, mark, 4000);
    await expect(row(page, mark + 1)).toHaveCount(0);

    // Straight to the middle of that row, with no steps between.
    await scroller(page).evaluate(
      (el, top) => el.scrollTo({ top, behavior: 'instant' }),
      marked.top + marked.height / 2,
    );
    await expect(row(page, mark + 1)).toBeInViewport();
    await expect(row(page, mark + 1)).toHaveText(`${fibonacciText(mark)}Row ${mark + 1}`);
    // Every row on screen is in its place, with its own number.
    const visible = await rowsOnScreen(page);
    expect(visible).toContain(mark);
    expect(visible).toEqual(visible.map((_, i) => visible[0]! + i));
    const rendered = await renderedRows(page);
    for (const index of visible) {
      const found = rendered.find((r) => r.index === index);
      expect(found?.digits, `row ${index + 1}`).toBe(fibonacciText(index));
      expect(found?.rowNumber, `row ${index + 1}`).toBe(String(index + 1));
    }
  });
});
