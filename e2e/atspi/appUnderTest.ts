import type { Page } from '@playwright/test';
import {
  chooseMode,
  expect,
  numberList,
  renderedRows as renderedInPage,
  row,
  scrollToRow,
} from '../fixtures';
import { tabIntoList } from '../tabIntoList';
import * as miniBrowser from '../webkit/miniBrowser';

/**
 * The app as the tree-reading tests drive it, in whichever engine: Chromium
 * and Firefox through Playwright, WebKitGTK's MiniBrowser over WebDriver.
 */
export interface AppUnderTest {
  /** Opens the app and waits for its first row. */
  open(): Promise<void>;
  scrollToRow(n: number): Promise<void>;
  chooseMode(label: 'Fibonacci' | 'Primes'): Promise<void>;
  /** Presses Tab until a row of the list has the focus. */
  tabIntoList(): Promise<void>;
  press(key: 'ArrowDown'): Promise<void>;
  /** The row number (from 1) of the row that has the focus, or null if none has. */
  focusedRow(): Promise<number | null>;
  /** The row numbers (from 1) of every row in the DOM now. */
  renderedRows(): Promise<number[]>;
}

export function appInPage(page: Page): AppUnderTest {
  return {
    open: async () => {
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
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

export function appInMiniBrowser(browser: miniBrowser.Browser, baseURL: string): AppUnderTest {
  const focusedRow = () =>
    browser.execute((list: string) => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLLIElement) || !focused.closest(list)) return null;
      return Number(focused.dataset.index) + 1;
    }, miniBrowser.LIST);
  return {
    open: () => miniBrowser.openAt(browser, baseURL),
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
    press: (key) => browser.keys(key),
    focusedRow,
    renderedRows: async () =>
      (await miniBrowser.renderedRows(browser)).map(({ index }) => index + 1),
  };
}
