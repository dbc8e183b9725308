import { expect, ROW_DIGITS, scroller, test } from './fixtures';
import { ROW } from '../testkit/listSelectors.mjs';
import { fibonacciText } from '../testkit/references.mjs';

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 800 } });

  // A dragged scroll bar moves many screens a frame and can land on the list's
  // last row before any row just past the stored numbers has been built.
  test('dragging far down keeps the list growing, exactly', async ({ page }) => {
    test.setTimeout(180_000);
    const target = 11_000;
    await page.goto('/');
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const deepest = await scroller(page).evaluate(
      async (el, [rows, rowsAt, digitsAt]) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const last = () => {
          const items = [...el.querySelectorAll<HTMLElement>(rowsAt)];
          return items.reduce((a, b) =>
            Number(b.dataset.index) > Number(a.dataset.index) ? b : a,
          );
        };
        let best = -1;
        for (let still = 0; still < 300;) {
          el.scrollBy(0, el.clientHeight * 16);
          await frame();
          const index = Number(last().dataset.index);
          if (index >= rows - 1) break;
          if (index > best) {
            best = index;
            still = 0;
          } else still++;
        }
        const li = last();
        return {
          row: Number(li.dataset.index) + 1,
          digits: li.querySelector(digitsAt)?.textContent ?? '',
        };
      },
      [target, ROW, ROW_DIGITS] as const,
    );
    expect(deepest.row).toBeGreaterThanOrEqual(target);
    expect(deepest.digits).toBe(fibonacciText(deepest.row - 1));
  });
});
