import type { Locator, Page } from '@playwright/test';
import { expect, numberList, row, ROW_DIGITS, scroller, test } from './fixtures';

const UNTOUCHED = 'nothing copied yet';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.evaluate((text) => navigator.clipboard.writeText(text), UNTOUCHED);
});

const armed = (target: Locator) => target.locator('[data-armed]');

test('a scroll that carries the pressed row away under a still pointer ends the press', async ({
  page,
}) => {
  const target = row(page, 3);
  const box = (await target.boundingBox())!;
  // Near the row's top, so that the row is still under the pointer once the
  // list has moved: what ends the press is the scroll, not leaving the row.
  const x = box.x + box.width / 2;
  const y = box.y + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const scrolledBy = async () => (await target.boundingBox())!.y - box.y;
  await page.mouse.wheel(0, 30);
  await expect.poll(scrolledBy).toBeLessThan(-10);
  const under = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('li')?.dataset.index,
    [x, y],
  );
  expect(under, 'the row under the pointer').toBe('2');

  await page.clock.runFor(1000);
  await expect(armed(target)).toHaveCount(0);
  await page.mouse.up();
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(UNTOUCHED);
});

test('a scroll of a few pixels leaves the press armed, and it copies', async ({ page }) => {
  const target = row(page, 3);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await scroller(page).evaluate((el) => el.scrollBy(0, 4));
  await expect.poll(async () => (await target.boundingBox())!.y - box.y).toBe(-4);
  await page.clock.runFor(500);
  await expect(armed(target)).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByRole('status')).toHaveText('copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1');
});

test.describe('on a touch screen, or with a pen', () => {
  test.use({ hasTouch: true });
  test.skip(
    ({ browserName }) => browserName !== 'chromium',
    "a held touch or pen needs CDP's Input events: Playwright can only tap in Firefox",
  );

  /** Presses the middle of `target` with `pointer`; returns what lifts it. */
  async function press(page: Page, target: Locator, pointer: 'touch' | 'pen' | 'mouse') {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (pointer === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      return () => page.mouse.up();
    }
    const cdp = await page.context().newCDPSession(page);
    if (pointer === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const pen = { x, y, button: 'left', clickCount: 1, pointerType: 'pen' } as const;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...pen });
    return () => cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...pen });
  }

  /**
   * Whether the page holds back what the browser does on its own during a
   * long press: opening its menu (a `contextmenu` event) or starting a text
   * selection (`selectstart`). These drivers' held presses make neither, so
   * each is sent as the browser sends it, at the number under the press.
   */
  function heldBack(target: Locator) {
    return target.locator(ROW_DIGITS).evaluate((digits) => ({
      menu: !digits.dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }),
      ),
      selection: !digits.dispatchEvent(
        new Event('selectstart', { bubbles: true, cancelable: true }),
      ),
    }));
  }

  for (const { pointer, holds } of [
    { pointer: 'touch', holds: true },
    { pointer: 'pen', holds: true },
    { pointer: 'mouse', holds: false },
  ] as const) {
    test(`a ${pointer} press ${holds ? 'holds back' : 'leaves'} the browser's own menu and selection`, async ({
      page,
    }) => {
      const target = row(page, 4);
      const lift = await press(page, target, pointer);
      // Pressed: the press has begun on the row, and is not yet armed.
      await page.clock.runFor(200);
      expect(await heldBack(target)).toEqual({ menu: holds, selection: holds });
      await page.clock.runFor(400);
      await expect(armed(target)).toHaveCount(1);
      expect(await heldBack(target)).toEqual({ menu: holds, selection: holds });
      await lift();
      await expect(page.getByRole('status')).toHaveText('copied to clipboard');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2');
      // Once the press is over, selecting text is the browser's again.
      await expect(numberList(page).locator('[data-armed]')).toHaveCount(0);
      expect((await heldBack(target)).selection).toBe(false);
    });
  }
});
