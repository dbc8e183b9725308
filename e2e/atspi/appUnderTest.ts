import type { Page } from '@playwright/test';
import {
  chooseMode,
  expect,
  numberList,
  renderedRows as renderedInPage,
  row,
  ROW_DIGITS,
  scrollToRow,
} from '../fixtures';
import { tabIntoList } from '../tabIntoList';
import { LIST, rowAt } from '../../testkit/listSelectors.mjs';
import * as miniBrowser from '../../testkit/miniBrowser.mjs';

/**
 * The app as the tree-reading tests drive it, in whichever engine: Chromium
 * and Firefox through Playwright, WebKitGTK's MiniBrowser over WebDriver.
 */
export interface AppUnderTest {
  /** Opens the app and waits for its first row. */
  open(): Promise<void>;
  /**
   * Opens the app where it may write to the clipboard. With `timeControl`,
   * the page's timers can then be held back with `pauseTime`.
   */
  openForCopying(options?: { timeControl?: boolean }): Promise<void>;
  /** Stops the page's timers (a moment on) until `resumeTime`. */
  pauseTime(): Promise<void>;
  resumeTime(): Promise<void>;
  scrollToRow(n: number): Promise<void>;
  chooseMode(label: 'Fibonacci' | 'Primes'): Promise<void>;
  /** Presses Tab until a row of the list has the focus. */
  tabIntoList(): Promise<void>;
  press(key: Key): Promise<void>;
  focusMenuButton(): Promise<void>;
  clickMenuButton(): Promise<void>;
  /** Waits until the page is in `state`. */
  waitFor(state: PageState): Promise<void>;
  /** The row number (from 1) of the row that has the focus, or null if none has. */
  focusedRow(): Promise<number | null>;
  /** The row numbers (from 1) of every row in the DOM now. */
  renderedRows(): Promise<number[]>;
}

export type Key =
  'ArrowDown' | 'PageDown' | 'PageUp' | 'End' | 'Home' | 'Enter' | 'Escape' | 'ControlOrMeta+c';

export const COPIED = 'copied to clipboard';

/** A switch's announcement once it is given to assistive technology: in the screen's region, no longer held back. */
/** Row 1's number. */
const FIRST_NUMBER = `${rowAt(0)} ${ROW_DIGITS}`;
const ANNOUNCED = '[aria-live="polite"]:not([role="status"]) span:not([aria-hidden])';

export type PageState =
  | 'copied'
  | 'message shown'
  | 'menu open'
  | 'menu closed'
  | 'menu gone'
  | 'menu button focused'
  | 'primes from 1'
  | 'switch announced';

export function appInPage(page: Page): AppUnderTest {
  const menu = page.getByRole('menu');
  const menuButton = page.getByRole('button', { name: 'Show menu' });
  const open = async () => {
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
  };
  return {
    open,
    openForCopying: async ({ timeControl = false } = {}) => {
      if (timeControl) await page.clock.install();
      // Chromium lets a page write to the clipboard once it is given leave,
      // Firefox on the user's own gesture.
      if (page.context().browser()?.browserType().name() === 'chromium') {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      }
      await open();
    },
    pauseTime: async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500),
    resumeTime: () => page.clock.resume(),
    focusMenuButton: () => menuButton.focus(),
    clickMenuButton: () => menuButton.click(),
    waitFor: async (state) => {
      switch (state) {
        case 'copied':
          return expect(page.getByRole('status')).toHaveText(COPIED);
        case 'message shown':
          return expect(page.getByRole('status')).toBeVisible();
        case 'menu open':
          return expect(menu).toBeVisible();
        case 'menu closed':
          return expect(menu).toBeHidden();
        case 'menu gone':
          // Gone, not only closing: a Tab taken during its exit would land on its first entry.
          return expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
        case 'menu button focused':
          return expect(menuButton).toBeFocused();
        case 'primes from 1':
          await expect(row(page, 1).locator(ROW_DIGITS)).toHaveText('2');
          return expect(menu).toBeHidden();
        case 'switch announced':
          return expect(page.locator(ANNOUNCED)).toHaveText(/^Showing /);
      }
    },
    scrollToRow: async (n) => void (await scrollToRow(page, n)),
    chooseMode: (label) => chooseMode(page, label),
    tabIntoList: () => tabIntoList(page),
    press: (key) => page.keyboard.press(key),
    focusedRow: async () => {
      const focused = numberList(page).locator('li:focus');
      if ((await focused.count()) === 0) return null;
      return Number(await focused.getAttribute('data-index')) + 1;
    },
    renderedRows: async () => (await renderedInPage(page)).map(({ index }) => index + 1),
  };
}

/**
 * Puts the page's timers in the test's hands, as `window.heldTimers`: while
 * held, a timer that comes due waits for the release. Self-contained, for it
 * is sent to the page as source, once the page has loaded, since WebDriver
 * classic cannot run a script before the page's own; the app's timers of
 * note (the message's) are all set later, on a copy.
 */
function holdTimers() {
  const w = window as Window & { heldTimers?: { hold(): void; release(): void } };
  if (w.heldTimers) return;
  const setTimer = window.setTimeout.bind(window);
  let held: (() => void)[] | null = null;
  window.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    setTimer(() => {
      if (held) held.push(() => callback(...args));
      else callback(...args);
    }, ms)) as typeof window.setTimeout;
  w.heldTimers = {
    hold: () => void (held ??= []),
    release: () => {
      const due = held ?? [];
      held = null;
      for (const run of due) run();
    },
  };
}

/**
 * What `state` is, read in the page, with `firstNumber` the selector of row
 * 1's number. Self-contained, for it is sent to the page as source.
 */
function inState(state: PageState, copied: string, firstNumber: string): boolean {
  const shown = (el: Element | null | undefined) =>
    !!el &&
    (el as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const menus = [...document.querySelectorAll('[role="menu"]')];
  const status = document.querySelector('[role="status"]');
  switch (state) {
    case 'copied':
      return status?.textContent === copied;
    case 'message shown':
      return shown(status);
    case 'menu open':
      return menus.some(shown);
    case 'menu closed':
      return !menus.some(shown);
    case 'menu gone':
      return menus.length === 0;
    case 'menu button focused':
      return document.activeElement?.getAttribute('aria-label') === 'Show menu';
    case 'primes from 1':
      return document.querySelector(firstNumber)?.textContent === '2' && !menus.some(shown);
    case 'switch announced':
      return !!document
        .querySelector('[aria-live="polite"]:not([role="status"]) span:not([aria-hidden])')
        ?.textContent?.startsWith('Showing ');
  }
}

export function appInMiniBrowser(browser: miniBrowser.Browser, baseURL: string): AppUnderTest {
  const open = () => miniBrowser.openAt(browser, baseURL);
  const focusedRow = () =>
    browser.execute((list: string) => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLLIElement) || !focused.closest(list)) return null;
      return Number(focused.dataset.index) + 1;
    }, LIST);
  const menuButton = () => browser.$('button[aria-label="Show menu"]');
  return {
    open,
    // WebKitGTK lets a page write to the clipboard on the user's own gesture.
    openForCopying: async ({ timeControl = false } = {}) => {
      await open();
      if (timeControl) await browser.execute(holdTimers);
    },
    pauseTime: async () => {
      await browser.execute(() => {
        const { heldTimers } = window as Window & { heldTimers?: { hold(): void } };
        if (!heldTimers) throw new Error('no time control: open the app for copying with it');
        heldTimers.hold();
      });
    },
    resumeTime: async () => {
      await browser.execute(() =>
        (window as Window & { heldTimers?: { release(): void } }).heldTimers?.release(),
      );
    },
    focusMenuButton: async () => {
      await browser.execute((el) => (el as unknown as HTMLElement).focus(), await menuButton());
    },
    clickMenuButton: async () => {
      await (await menuButton()).click();
    },
    waitFor: async (state) => {
      await browser.waitUntil(() => browser.execute(inState, state, COPIED, FIRST_NUMBER), {
        timeout: 5000,
        interval: 50,
        timeoutMsg: `the page never came to "${state}"`,
      });
    },
    scrollToRow: (n) => miniBrowser.scrollToRow(browser, n),
    chooseMode: (label) => miniBrowser.chooseMode(browser, label),
    tabIntoList: async () => {
      await browser.waitUntil(
        async () => {
          await browser.keys('Tab');
          return (await focusedRow()) !== null;
        },
        { timeout: 10_000, interval: 0, timeoutMsg: 'Tab never reached a row of the list' },
      );
    },
    press: (key) => browser.keys(key === 'ControlOrMeta+c' ? ['Control', 'c'] : key),
    focusedRow,
    renderedRows: async () =>
      (await miniBrowser.renderedRows(browser)).map(({ index }) => index + 1),
  };
}
