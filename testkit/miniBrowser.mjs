// @ts-check
// Driving WebKitGTK's MiniBrowser over WebKitWebDriver, for any runner: the
// WebKit suite, the Playwright suites that read what WebKit shows a screen
// reader, and the bench's fling in WebKit.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { FIRST_NUMBERS, HEADINGS } from './chooseMode.mjs';
import { LIST, PAGE_SELECTORS, rowAt, SCROLLER } from './listSelectors.mjs';
import { readRows } from './readRows.mjs';
import { stepTowardRow } from './scrollStep.mjs';

/** @typedef {WebdriverIO.Browser} Browser */
/** @typedef {import('./readRows.mjs').Row} Row */

/** The window every session opens with. */
export const WINDOW = { width: 1024, height: 768 };

/**
 * A MiniBrowser whose GTK settings turn animations off, which WebKitGTK reports
 * to pages as prefers-reduced-motion: reduce. GTK reads them from
 * $XDG_CONFIG_HOME, so the browser is started through a script that sets it.
 * @param {string} miniBrowser
 * @returns {{ binary: string, dispose: () => void }}
 */
function reducedMotionBrowser(miniBrowser) {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-webkit-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(join(dir, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=0\n');
  const binary = join(dir, 'MiniBrowser');
  writeFileSync(binary, `#!/bin/sh\nXDG_CONFIG_HOME='${dir}' exec '${miniBrowser}' "$@"\n`);
  chmodSync(binary, 0o755);
  return { binary, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A new MiniBrowser session over the WebKitWebDriver listening on `driverPort`.
 * @param {{ driverPort: number, miniBrowser: string, reducedMotion?: boolean }} options
 * @returns {Promise<{ browser: Browser, close: () => Promise<void> }>}
 */
export async function startMiniBrowser(options) {
  const custom = options.reducedMotion ? reducedMotionBrowser(options.miniBrowser) : null;
  const browser = await remote({
    // The driver is ours, already running: WebdriverIO starts and fetches nothing.
    hostname: '127.0.0.1',
    port: options.driverPort,
    path: '/',
    logLevel: 'error',
    capabilities: /** @type {WebdriverIO.Capabilities} */ ({
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver only, no BiDi.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: custom?.binary ?? options.miniBrowser,
        args: ['--automation'],
      },
    }),
  });
  await browser.setWindowSize(WINDOW.width, WINDOW.height);
  return {
    browser,
    close: async () => {
      await browser.deleteSession();
      custom?.dispose();
    },
  };
}

/**
 * Collects the page's script errors, console errors and warnings, and policy
 * violations from here on. WebDriver classic cannot run a script before the
 * page's own, so this starts once the page has loaded.
 */
const LISTEN = `
  if (!window.corvellaProblems) {
    const problems = (window.corvellaProblems = []);
    addEventListener('error', (e) => problems.push('error: ' + e.message));
    addEventListener('unhandledrejection', (e) => problems.push('unhandled rejection: ' + e.reason));
    addEventListener('securitypolicyviolation', (e) => problems.push('policy: ' + e.violatedDirective));
    for (const level of ['error', 'warn']) {
      const original = console[level].bind(console);
      console[level] = (...args) => {
        problems.push(level + ': ' + args.join(' '));
        original(...args);
      };
    }
  }`;

/**
 * Opens `url` and waits for the list's first row.
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<void>}
 */
export async function openAt(browser, url) {
  await browser.url(url);
  await browser.execute(LISTEN);
  await row(browser, 1).waitForDisplayed();
}

/**
 * What the page has reported since it was opened.
 * @param {Browser} browser
 * @returns {Promise<string[]>}
 */
export function problems(browser) {
  return browser.execute(
    'return window.corvellaProblems ?? ["the listener is gone: the page was reloaded"]',
  );
}

/**
 * The list row numbered `n` (from 1).
 * @param {Browser} browser
 * @param {number} n
 */
export function row(browser, n) {
  return browser.$(`${LIST} ${rowAt(n - 1)}`);
}

/**
 * Every row in the DOM now, read as the Playwright suite reads them.
 * @param {Browser} browser
 * @returns {Promise<Row[]>}
 */
export function renderedRows(browser) {
  return browser.execute(
    `return (${readRows.toString()})([...document.querySelectorAll('${LIST} li')], arguments[0]);`,
    PAGE_SELECTORS,
  );
}

/**
 * Runs the async, self-contained `inPage` in the page with `arg`, and resolves
 * with what it resolves with.
 * @template A, R
 * @param {Browser} browser
 * @param {(arg: A) => Promise<R>} inPage
 * @param {A} [arg]
 * @returns {Promise<R>}
 */
export async function runInPage(browser, inPage, arg) {
  const out = await browser.executeAsync(
    `const done = arguments[arguments.length - 1];
     (${inPage.toString()})(arguments[0]).then(
       (value) => done({ value }),
       (e) => done({ error: String(e) }),
     );`,
    arg,
  );
  if ('error' in out) throw new Error(`in the page: ${out.error}`);
  return out.value;
}

/**
 * Waits until `element` has kept its box for two frames running and is what a
 * click at its centre would hit. WebDriver finds the centre once and clicks a
 * moment later, so a click on a menu that is still growing in can land on
 * the item above, which closes the menu and chooses nothing.
 * @param {Browser} browser
 * @param {WebdriverIO.Element} element
 * @returns {Promise<void>}
 */
export async function waitUntilSteady(browser, element) {
  const steady = await browser.executeAsync(
    /**
     * @param {Element} el
     * @param {(steady: boolean) => void} done
     */
    (el, done) => {
      let last = '';
      let steadyFrames = 0;
      const started = performance.now();
      const look = () => {
        const box = el.getBoundingClientRect();
        const now = [box.x, box.y, box.width, box.height].join();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        steadyFrames = now === last && hit !== null && el.contains(hit) ? steadyFrames + 1 : 0;
        last = now;
        if (steadyFrames >= 2 || performance.now() - started > 4000) done(steadyFrames >= 2);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    element,
  );
  if (!steady) throw new Error(`${element.selector} never held still where a click would reach it`);
}

/**
 * Opens the title bar's menu and chooses `label`. With `settled`, returns
 * only once the title shows the choice, the menu has gone and the new list's
 * first number is on the page.
 * @param {Browser} browser
 * @param {'Fibonacci' | 'Primes'} label
 * @param {{ settled?: boolean }} [options]
 * @returns {Promise<void>}
 */
export async function chooseMode(browser, label, { settled = false } = {}) {
  await browser.$('button[aria-label="Show menu"]').click();
  const item = await browser.$(`//*[@role="menuitem"][normalize-space()="${label}"]`).getElement();
  await item.waitForDisplayed();
  await waitUntilSteady(browser, item);
  await item.click();
  if (!settled) return;
  await browser.waitUntil(
    async () =>
      (await browser.$('h1').getText()) === HEADINGS[label] &&
      !(await browser.$('[role="menu"]').isExisting()) &&
      (await renderedRows(browser)).some((r) => r.index === 0 && r.digits === FIRST_NUMBERS[label]),
    { timeoutMsg: `the list never settled on ${label}` },
  );
}

/**
 * Scrolls the list until row `n` (from 1) is rendered, and then into view.
 * @param {Browser} browser
 * @param {number} n
 * @returns {Promise<void>}
 */
export async function scrollToRow(browser, n) {
  const target = row(browser, n);
  await browser.waitUntil(
    async () => {
      const scrolled = await browser.execute(stepTowardRow, { scroller: SCROLLER, index: n - 1 });
      if (scrolled) return false;
      await target.scrollIntoView({ block: 'center' });
      return target.isDisplayed({ withinViewport: true });
    },
    { timeout: 60_000, interval: 50, timeoutMsg: `row ${n} never came into view` },
  );
}
