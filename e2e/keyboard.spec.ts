import type { Page } from '@playwright/test';
import { expect, numberList, row, scroller, scrollToRow, test } from './fixtures';
import { tabIntoList } from './tabIntoList';

/**
 * What the scroller shows now: the focused row's index, and the rows wholly
 * inside its view, clear of its scroll padding at the foot, where the message
 * shows.
 */
async function view(page: Page) {
  return scroller(page).evaluateAll(([el]) => {
    if (!el) throw new Error('no scroller');
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const bottom = box.top + el.clientHeight - (parseFloat(style.scrollPaddingBottom) || 0);
    const rows = [...el.querySelectorAll<HTMLElement>('li[data-index]')];
    const partly = rows
      .filter((li) => {
        const rect = li.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.top + el.clientHeight;
      })
      .map((li) => Number(li.dataset.index));
    const inView = rows
      .filter((li) => {
        const rect = li.getBoundingClientRect();
        // A pixel's slack for rows placed at fractions of one.
        return rect.top >= box.top - 1 && rect.bottom <= bottom + 1;
      })
      .map((li) => Number(li.dataset.index));
    const focused = document.activeElement;
    return {
      focused:
        focused instanceof HTMLElement && rows.includes(focused)
          ? Number(focused.dataset.index)
          : null,
      inView,
      partly,
    };
  });
}

/** The focused row, which must be one of the rows wholly in view. */
async function focusedInView(page: Page): Promise<number> {
  const { focused, inView } = await view(page);
  expect(focused, 'a row has the focus').not.toBeNull();
  expect(inView, `row ${focused! + 1}, focused, is in view`).toContain(focused);
  return focused!;
}

/** Presses `key`, then ArrowDown: the focused row is on screen after each, and the arrow goes on from where the key left it. */
async function pressThenArrowDown(page: Page, key: string): Promise<number> {
  await page.keyboard.press(key);
  const landed = await focusedInView(page);
  await page.keyboard.press('ArrowDown');
  await expect(row(page, landed + 2)).toBeFocused();
  expect(await focusedInView(page)).toBe(landed + 1);
  return landed;
}

/**
 * Drags the scroll bar's thumb to the end of the rows, frame after frame, as
 * far as row `n`, then brings that row into view: deep in the list in a few
 * seconds, with every row on the way rendered and measured.
 */
async function reachRow(page: Page, n: number) {
  await scroller(page).evaluate(async (el, index) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let frames = 0; frames < 5_000; frames++) {
      if (el.querySelector(`li[data-index="${index}"]`)) return;
      el.scrollTop = el.scrollHeight;
      await frame();
    }
  }, n - 1);
  await scrollToRow(page, n);
}

for (const { where, reach } of [
  { where: 'at the top', reach: async () => {} },
  { where: 'deep in the list', reach: (page: Page) => reachRow(page, 2_000) },
]) {
  test.describe(`the keyboard follows the view ${where}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
      await reach(page);
      await tabIntoList(page);
    });

    test('Page Down and Page Up move the focus by what the view shows, and the view with it', async ({
      page,
    }) => {
      // A page at a time, down and then up: the focus moves by about what the
      // view shows, and the view follows it by no more than it showed, so no
      // row goes by unseen.
      for (const key of [
        ...Array<string>(6).fill('PageDown'),
        ...Array<string>(3).fill('PageUp'),
      ]) {
        const before = await view(page);
        const landed = await pressThenArrowDown(page, key);
        const moved = Math.abs(landed - before.focused!);
        expect(moved, `rows ${key} moved by`).toBeGreaterThanOrEqual(before.inView.length / 2);
        expect(moved, `rows ${key} moved by`).toBeLessThanOrEqual(before.partly.length);
        expect(Math.sign(landed - before.focused!)).toBe(key === 'PageDown' ? 1 : -1);
        const after = await view(page);
        const kept = after.partly.filter((index) => before.partly.includes(index));
        expect(kept, `rows shown before and after ${key}`).not.toEqual([]);
      }
    });

    test('End goes to the end of the rows the list holds, and again further on; Home back to row 1', async ({
      page,
    }) => {
      let last = -1;
      for (let presses = 0; presses < 3; presses++) {
        const before = await view(page);
        const landed = await pressThenArrowDown(page, 'End');
        expect(landed).toBeGreaterThan(Math.max(...before.inView));
        expect(landed).toBeGreaterThan(last);
        last = landed;
      }
      await page.keyboard.press('Home');
      await expect(row(page, 1)).toBeFocused();
      expect(await focusedInView(page)).toBe(0);
    });

    test('Page Down held down keeps the focus on screen', async ({ page }) => {
      // Tabbing in lands on the first row in view, which may be partly above it.
      const { focused: from, inView } = await view(page);
      // As a held key repeats: one press after another, with no wait for the list.
      for (let presses = 0; presses < 15; presses++) await page.keyboard.press('PageDown');
      await expect(numberList(page).locator('li:focus')).toBeInViewport({ ratio: 1 });
      const landed = await focusedInView(page);
      expect(landed - from!).toBeGreaterThanOrEqual((15 * inView.length) / 2);
      await page.keyboard.press('ArrowDown');
      await expect(row(page, landed + 2)).toBeFocused();
    });
  });
}
