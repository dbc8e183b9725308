import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { SCROLLER_TEST_ID } from '../../src/screen/list/listClasses';
import { readRows } from '../readRows';
import { stepTowardRow } from '../scrollStep.mjs';

// Driving WebKitGTK's MiniBrowser over WebKitWebDriver, for any runner: the
// WebKit suite (session.ts gives these its own driver and browser) and the
// Playwright suites that read what WebKit shows a screen reader.

export type Browser = WebdriverIO.Browser;
export type Row = ReturnType<typeof readRows>[number];

export const LIST = '[aria-label="Numbers"]';
export const SCROLLER = `[data-testid="${SCROLLER_TEST_ID}"]`;

/**
 * A MiniBrowser whose GTK settings turn animations off, which WebKitGTK reports
 * to pages as prefers-reduced-motion: reduce. GTK reads them from
 * $XDG_CONFIG_HOME, so the browser is started through a script that sets it.
 */
function reducedMotionBrowser(miniBrowser: string): { binary: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-webkit-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(join(dir, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=0\n');
  const binary = join(dir, 'MiniBrowser');
  writeFileSync(binary, `#!/bin/sh\nXDG_CONFIG_HOME='${dir}' exec '${miniBrowser}' "$@"\n`);
  chmodSync(binary, 0o755);
  return { binary, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A new MiniBrowser session over the WebKitWebDriver listening on `driverPort`. */
export async function startMiniBrowser(options: {
  driverPort: number;
  miniBrowser: string;
  reducedMotion?: boolean;
}): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const custom = options.reducedMotion ? reducedMotionBrowser(options.miniBrowser) : null;
  const browser = await remote({
    // The driver is ours, already running: WebdriverIO starts and fetches nothing.
    hostname: '127.0.0.1',
    port: options.driverPort,
    path: '/',
    logLevel: 'error',
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver only, no BiDi.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: custom?.binary ?? options.miniBrowser,
        args: ['--automation'],
      },
    } as WebdriverIO.Capabilities,
  });
  await browser.setWindowSize(1024, 768);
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

/** Opens `url` and waits for the list's first row. */
export async function openAt(browser: Browser, url: string): Promise<void> {
  await browser.url(url);
  await browser.execute(LISTEN);
  await row(browser, 1).waitForDisplayed();
}

/** What the page has reported since it was opened. */
export function problems(browser: Browser): Promise<string[]> {
  return browser.execute(
    'return window.corvellaProblems ?? ["the listener is gone: the page was reloaded"]',
  );
}

/** The list row numbered `n` (from 1). */
export function row(browser: Browser, n: number) {
  return browser.$(`${LIST} li[data-index="${n - 1}"]`);
}

/** Every row in the DOM now, read as the Playwright suite reads them. */
export function renderedRows(browser: Browser): Promise<Row[]> {
  return browser.execute(
    `return (${readRows.toString()})([...document.querySelectorAll('${LIST} li')]);`,
  );
}

/**
 * Waits until `element` has kept its box for two frames running and is what a
 * click at its centre would hit. WebDriver finds the centre once and clicks a
 * moment later, so a click on a menu that is still growing in can land on
 * the item above, which closes the menu and chooses nothing.
 */
export async function waitUntilSteady(browser: Browser, element: WebdriverIO.Element) {
  const steady = await browser.executeAsync((el: Element, done: (steady: boolean) => void) => {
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
  }, element);
  if (!steady) throw new Error(`${element.selector} never held still where a click would reach it`);
}

/** Opens the title bar's menu and chooses `label`. */
export async function chooseMode(browser: Browser, label: 'Fibonacci' | 'Primes'): Promise<void> {
  await browser.$('button[aria-label="Show menu"]').click();
  const item = await browser.$(`//*[@role="menuitem"][normalize-space()="${label}"]`).getElement();
  await item.waitForDisplayed();
  await waitUntilSteady(browser, item);
  await item.click();
}

/** Scrolls the list until row `n` (from 1) is rendered, and then into view. */
export async function scrollToRow(browser: Browser, n: number): Promise<void> {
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
