import type { Locator, Page } from '@playwright/test';
import {
  chooseMode,
  expect,
  fibonacciTexts,
  numberList,
  row,
  ROW_DIGITS,
  scrollToRow,
  test,
} from './fixtures';
import { controlClipboardWrites } from './clipboardControl';
import { COPIED_SELECTIONS, dragPoints, type CopiedSelection } from './copiedSelections';
import { holdBack } from './holdBack';
import { tabIntoList } from './tabIntoList';

const FIB = fibonacciTexts(101);

const MESSAGE = 'copied to clipboard';
/** What the clipboard holds before each test, so that "nothing copied" can be seen. */
const UNTOUCHED = 'nothing copied yet';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

async function open(page: Page) {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.evaluate((text) => navigator.clipboard.writeText(text), UNTOUCHED);
}

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

function message(page: Page): Locator {
  return page.getByRole('status');
}

/** How long a press is held before it arms. */
const HOLD_MS = 500;

interface HoldTimes {
  down: number;
  armed: number;
}

/**
 * Presses the mouse on the middle of `target` and keeps it down until the row
 * is armed, and not before the hold was over. The page's clock runs on in real
 * time between the test's steps, and on a busy machine a whole hold can pass
 * before the test looks; so the page notes, on its own clock, when the press
 * went down and when the row armed.
 */
async function holdUntilArmed(page: Page, target: Locator) {
  await target.evaluate((element) => {
    const times: HoldTimes = { down: NaN, armed: NaN };
    Object.assign(window, { holdTimes: times });
    // On the window, in the capture phase: before the app's own listeners see the press.
    window.addEventListener('pointerdown', () => (times.down = performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, observer) => {
      if (!element.querySelector('[data-armed]')) return;
      times.armed = performance.now();
      observer.disconnect();
    }).observe(element, { subtree: true, attributeFilter: ['data-armed'] });
  });
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(HOLD_MS);
  await expect(target.locator('[data-armed]')).toHaveCount(1);
  const { down, armed } = await page.evaluate(
    () => (window as unknown as { holdTimes: HoldTimes }).holdTimes,
  );
  expect(armed - down, 'how long the press was held when it armed').toBeGreaterThanOrEqual(HOLD_MS);
}

async function longPress(page: Page, target: Locator) {
  await holdUntilArmed(page, target);
  await page.mouse.up();
  await expect(target.locator('[data-armed]')).toHaveCount(0);
}

/**
 * Counts, from now on, every message the page puts up, however briefly: each
 * is a status region of its own, added to the page as it shows.
 */
async function countMessagesShown(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = { shown: 0 };
    Object.assign(window, { messagesShown: counter });
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (node instanceof Element && node.matches('[role="status"], :has([role="status"])')) {
          counter.shown++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { messagesShown: { shown: number } }).messagesShown.shown,
    );
}

/**
 * Records, for every context menu the page asks for from now on, whether the
 * app held it back; none is left open.
 */
async function recordContextMenus(page: Page): Promise<boolean[]> {
  const heldBack: boolean[] = [];
  await page.exposeFunction('recordMenu', (prevented: boolean) => heldBack.push(prevented));
  await page.evaluate(() =>
    window.addEventListener('contextmenu', (event) => {
      (window as unknown as { recordMenu(p: boolean): void }).recordMenu(event.defaultPrevented);
      event.preventDefault(); // only so that no real menu is left open
    }),
  );
  return heldBack;
}

test('a long press on row 1 copies 0 and then says so', async ({ page }) => {
  await open(page);
  await longPress(page, row(page, 1));
  await expect(message(page)).toHaveText(MESSAGE);
  await expect(message(page)).toBeVisible();
  expect(await clipboardText(page)).toBe('0');
});

test('a long press on a row of more than 20 digits copies all of them', async ({ page }) => {
  await open(page);
  const target = await scrollToRow(page, 101);
  await longPress(page, target);
  await expect(message(page)).toHaveText(MESSAGE);
  expect(FIB[100]).toHaveLength(21);
  expect(await clipboardText(page)).toBe(FIB[100]);
});

test('a tap, a click or a right-click copies nothing and says nothing', async ({ page }) => {
  await open(page);
  const menusHeldBack = await recordContextMenus(page);
  // The clock held from here, so that each press is as long as the page's
  // clock says: in real time, a busy machine can stretch a short press past
  // the hold that arms a row.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  await row(page, 2).click();
  await row(page, 3).hover();
  await page.mouse.down();
  await page.clock.runFor(300);
  await page.mouse.up();
  await row(page, 4).click({ button: 'right' });
  await page.clock.runFor(5000);
  await expect(numberList(page).locator('[data-armed]')).toHaveCount(0);
  await expect(message(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe(UNTOUCHED);
  // The right-click's own menu is the browser's to show.
  await expect.poll(() => menusHeldBack).toEqual([false]);
});

test('moving away during the hold cancels it', async ({ page }) => {
  await open(page);
  const target = row(page, 2);
  await holdUntilArmed(page, target);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2);
  await expect(target.locator('[data-armed]')).toHaveCount(0);
  await page.mouse.up();
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe(UNTOUCHED);
});

test('the message goes after a few seconds, and a second copy shows it again', async ({ page }) => {
  await open(page);
  await longPress(page, row(page, 4));
  await expect(message(page)).toHaveText(MESSAGE);
  await page.clock.runFor(2500);
  await longPress(page, row(page, 5));
  await expect.poll(() => clipboardText(page)).toBe('3');
  await page.clock.runFor(2500);
  // 5 s after the first copy, but only 2.5 s after the second.
  await expect(message(page)).toHaveText(MESSAGE);
  await page.clock.runFor(2000);
  await expect(message(page)).toHaveCount(0);
});

test('a click elsewhere leaves the message up, and it still goes on its own time', async ({
  page,
}) => {
  await open(page);
  await longPress(page, row(page, 4));
  await expect(message(page)).toHaveText(MESSAGE);
  // Going on with the app: a click on the title, then a click on another row.
  await page.getByRole('heading', { level: 1 }).click();
  await page.clock.runFor(500);
  await expect(message(page)).toBeVisible();
  await row(page, 2).click();
  await page.clock.runFor(500);
  await expect(row(page, 2)).toBeFocused();
  await expect(message(page)).toHaveText(MESSAGE);
  await expect(message(page)).toBeVisible();
  await page.clock.runFor(3500);
  await expect(message(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe('2');
});

test.describe('from the keyboard', () => {
  test('the list is one Tab stop, and Ctrl+C copies the focused row', async ({ page }) => {
    await open(page);
    // Something to Tab to after the list. Past the page's last stop the focus
    // goes to the browser's own controls, which headless Firefox has none of:
    // there, Shift+Tab would then start from the last stop, not from the end.
    await page.evaluate(() =>
      document.body.append(
        Object.assign(document.createElement('button'), { textContent: 'after' }),
      ),
    );
    await tabIntoList(page);
    await expect(row(page, 1)).toBeFocused();
    await page.keyboard.press('ControlOrMeta+c');
    await expect(message(page)).toHaveText(MESSAGE);
    expect(await clipboardText(page)).toBe('0');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 3)).toBeFocused();
    // Tab leaves the list instead of walking its rows, and Shift+Tab comes back to the same row.
    await page.keyboard.press('Tab');
    await expect(numberList(page).locator(':focus')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'after' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(row(page, 3)).toBeFocused();
    // Nor is the scroller around the rows a stop of its own: going on back
    // leaves the list, or comes round to the row again if it is the page's only stop.
    await page.keyboard.press('Shift+Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element?.closest('main') ? element.tagName : 'outside the list';
    });
    expect(['outside the list', 'LI']).toContain(focused);
  });

  test('a copy keyed before the message’s code has come is written inside the key press, and said once the code is there', async ({
    page,
  }) => {
    // Safari lets a page write to the clipboard only inside the user's own
    // gesture, so the write must not wait for any code to arrive.
    const releaseMessage = await holdBack(page, /\/assets\/ThemedSnackbar-[^/]*\.js$/);
    await page.addInitScript(controlClipboardWrites);
    await open(page);
    await tabIntoList(page);
    await page.keyboard.press('ControlOrMeta+c');
    await expect
      .poll(() => page.evaluate(() => window.clipboardControl!.written))
      .toEqual([UNTOUCHED, '0']);
    expect(await page.evaluate(() => window.clipboardControl!.during)).toEqual(['none', 'keydown']);
    expect(await clipboardText(page)).toBe('0');
    await page.clock.runFor(1000);
    await expect(message(page)).toHaveCount(0);

    releaseMessage();
    await expect(message(page)).toHaveText(MESSAGE);
  });

  test('the arrow keys move the focus, keeping the focused row in view', async ({ page }) => {
    await open(page);
    await row(page, 1).click();
    await expect(row(page, 1)).toBeFocused();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    await expect(row(page, 41)).toBeFocused();
    // Whole, but for the fraction of a pixel that scaling may leave.
    await expect(row(page, 41)).toBeInViewport({ ratio: 0.95 });
    await page.keyboard.press('ArrowUp');
    await expect(row(page, 40)).toBeFocused();
    await page.keyboard.press('ControlOrMeta+c');
    await expect(message(page)).toHaveText(MESSAGE);
    expect(await clipboardText(page)).toBe(FIB[39]);
    await page.keyboard.press('Home');
    await expect(row(page, 1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(row(page, 1)).toBeFocused();
  });

  test('the focus stays on its row when the list scrolls it away and back', async ({ page }) => {
    await open(page);
    await row(page, 3).click();
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 4)).toBeFocused();
    // A screen or two away, the focused row is kept in the page, focus and all.
    await scrollToRow(page, 150);
    await expect(row(page, 4)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 5)).toBeFocused();
    await expect(row(page, 5)).toBeInViewport();
    // Far enough away, it is dropped, and the keys still take up from it.
    await scrollToRow(page, 600);
    await expect(row(page, 5)).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 6)).toBeFocused();
    await expect(row(page, 6)).toBeInViewport();
    await page.keyboard.press('ControlOrMeta+c');
    await expect(message(page)).toHaveText(MESSAGE);
    expect(await clipboardText(page)).toBe('5');
  });

  test.describe('Ctrl+C copies what the user means', () => {
    /** Drags the mouse as a user selects: from before row `from`'s number to past the end of row `to`. */
    async function dragAcross(
      page: Page,
      from: number,
      to: number,
      endPast: CopiedSelection['endPast'] = 'number',
    ) {
      const { start, end } = await page.evaluate(dragPoints, { from, to, endPast });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(end.x, end.y, { steps: 8 });
      await page.mouse.up();
    }

    for (const { name, from, to, endPast, copied } of COPIED_SELECTIONS) {
      test(`a selection of ${name} is the browser’s to copy, each number over its own row number, with no message`, async ({
        page,
      }) => {
        await open(page);
        await row(page, from).click();
        await dragAcross(page, from, to, endPast);
        await page.keyboard.press('ControlOrMeta+c');
        await expect.poll(() => clipboardText(page)).not.toBe(UNTOUCHED);
        expect(await clipboardText(page)).toBe(copied);
        await page.clock.runFor(1000);
        await expect(message(page)).toHaveCount(0);
      });
    }

    test('a selection inside one number is the browser’s to copy, with no message', async ({
      page,
    }) => {
      await open(page);
      const target = await scrollToRow(page, 60);
      // On the number's first digits: its box runs the width of the row.
      await target.locator(ROW_DIGITS).dblclick({ position: { x: 4, y: 8 } });
      await page.keyboard.press('ControlOrMeta+c');
      await expect.poll(() => clipboardText(page)).toBe(FIB[59]);
      await page.clock.runFor(1000);
      await expect(message(page)).toHaveCount(0);
    });

    test('with nothing selected, the focused row is copied and the message says so', async ({
      page,
    }) => {
      await open(page);
      await dragAcross(page, 3, 6);
      // A click puts the selection away, and focuses the row.
      await row(page, 5).click();
      await expect(row(page, 5)).toBeFocused();
      await page.keyboard.press('ControlOrMeta+c');
      await expect(message(page)).toHaveText(MESSAGE);
      expect(await clipboardText(page)).toBe(FIB[4]);
    });
  });

  test.describe('the menu keys copy; Enter and Space do not', () => {
    for (const key of ['ContextMenu', 'Shift+F10']) {
      test(key, async ({ page, browserName }) => {
        test.skip(
          browserName === 'firefox' && key === 'ContextMenu',
          "this Playwright's Firefox driver has no ContextMenu key to press",
        );
        await open(page);
        const menusHeldBack = await recordContextMenus(page);
        await row(page, 7).click();
        await page.keyboard.press('Enter');
        await page.keyboard.press(' ');
        await page.clock.runFor(1000);
        await expect(row(page, 7)).toBeFocused();
        await expect(row(page, 7)).toBeInViewport();
        await expect(message(page)).toHaveCount(0);
        expect(await clipboardText(page)).toBe(UNTOUCHED);
        await row(page, 7).focus();
        await page.keyboard.press(key);
        await expect(message(page)).toHaveText(MESSAGE);
        expect(await clipboardText(page)).toBe('8');
        // A browser opens its context menu after the key, with a contextmenu
        // event at the focused element; these drivers' key presses do not, so
        // the event is sent here as the browser would send it. It is held back.
        await row(page, 7).dispatchEvent('contextmenu', { bubbles: true, cancelable: true });
        await expect.poll(() => menusHeldBack).toEqual([true]);
        await row(page, 7).click({ button: 'right' });
        await expect.poll(() => menusHeldBack).toEqual([true, false]);
      });
    }
  });
});

test('without the asynchronous clipboard, as over plain http, a long press still copies', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Kept aside only so that the test can read the clipboard back.
    Object.assign(window, { clipboardForTest: navigator.clipboard });
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
  });
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  const read = () =>
    page.evaluate(() =>
      (window as unknown as { clipboardForTest: Clipboard }).clipboardForTest.readText(),
    );
  await page.evaluate(
    (text) =>
      (window as unknown as { clipboardForTest: Clipboard }).clipboardForTest.writeText(text),
    UNTOUCHED,
  );
  await row(page, 8).click();
  await longPress(page, row(page, 8));
  await expect(message(page)).toHaveText(MESSAGE);
  expect(await read()).toBe('13');
  // The hidden field is gone and the focus is back on the row.
  await expect(page.locator('textarea')).toHaveCount(0);
  await expect(row(page, 8)).toBeFocused();
});

test('a write that fails shows no message and the app goes on', async ({
  page,
  consoleProblems,
}) => {
  await page.addInitScript(controlClipboardWrites);
  await open(page);
  // The clock held from here: a message that showed would stay up for its 4 s,
  // so it cannot have gone again by the time it is looked for.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  const messagesShown = await countMessagesShown(page);
  await page.evaluate(() => window.clipboardControl!.refuseNext());
  await longPress(page, row(page, 2));
  // The failure is left to the browser, which reports it as unhandled; taken
  // out of the fixture's list once seen, since here it is expected.
  await expect.poll(() => consoleProblems).toEqual(['pageerror: clipboard write refused']);
  consoleProblems.length = 0;
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe(UNTOUCHED);

  // The next copy's message comes the same way, after any the refused write
  // had put up: it is the first the page shows.
  await longPress(page, row(page, 3));
  await expect(message(page)).toHaveText(MESSAGE);
  expect(await messagesShown()).toBe(1);
  expect(await clipboardText(page)).toBe('1');
  await page.clock.resume();
  await expect(await scrollToRow(page, 60)).toHaveText(`${FIB[59]}Row 60`);
});

test('a write still pending when the list moves on or the mode changes copies the number pressed', async ({
  page,
}) => {
  await page.addInitScript(controlClipboardWrites);
  await open(page);
  await page.evaluate(() => window.clipboardControl!.hold());
  await longPress(page, row(page, 9));
  // The row is scrolled out of the page and far more numbers are computed
  // before the write completes.
  await scrollToRow(page, 300);
  await expect(row(page, 9)).toHaveCount(0);
  // ...and then the sequence itself is switched.
  await chooseMode(page, 'Primes');
  await expect(row(page, 9)).toHaveText('23Row 9');
  await page.clock.runFor(1000);
  await expect(message(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe(UNTOUCHED);

  await page.evaluate(() => window.clipboardControl!.complete());
  await expect(message(page)).toHaveText(MESSAGE);
  expect(await clipboardText(page)).toBe('21');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  /** Touches the middle of `target` and lifts the finger after `holdMs`, moved by `dx`. */
  async function touch(page: Page, target: Locator, holdMs: number, dx = 0) {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.clock.runFor(holdMs);
    if (dx) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + dx, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a long press copies the number, and a short touch does not', async ({
    page,
    browserName,
  }) => {
    test.skip(
      browserName !== 'chromium',
      "a held touch needs CDP's Input.dispatchTouchEvent: Playwright can only tap in Firefox",
    );
    await open(page);
    await touch(page, row(page, 6), 200);
    await page.clock.runFor(1000);
    await expect(message(page)).toHaveCount(0);
    expect(await clipboardText(page)).toBe(UNTOUCHED);

    await touch(page, row(page, 6), 500, 20);
    await page.clock.runFor(1000);
    await expect(message(page)).toHaveCount(0);
    expect(await clipboardText(page)).toBe(UNTOUCHED);

    await touch(page, row(page, 6), 600);
    await expect(message(page)).toHaveText(MESSAGE);
    expect(await clipboardText(page)).toBe('5');
  });
});
