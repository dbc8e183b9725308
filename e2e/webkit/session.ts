import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { remote } from 'webdriverio';
import { findProgram } from '../../scripts/findBrowsers.mjs';
import { AXE_RULES, AXE_TAGS } from '../axeTags';
import { SCROLLER_TEST_ID } from '../../src/screen/list/listClasses';
import { readRows } from '../readRows';

export type Browser = WebdriverIO.Browser;
export type Row = ReturnType<typeof readRows>[number];

const LIST = '[aria-label="Numbers"]';
const SCROLLER = `[data-testid="${SCROLLER_TEST_ID}"]`;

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

/** A new MiniBrowser session over WebKitWebDriver. */
export async function startBrowser(
  options: { reducedMotion?: boolean } = {},
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const custom = options.reducedMotion ? reducedMotionBrowser(inject('miniBrowser')) : null;
  const browser = await remote({
    // The driver is ours, already running: WebdriverIO starts and fetches nothing.
    hostname: '127.0.0.1',
    port: inject('driverPort'),
    path: '/',
    logLevel: 'error',
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver only, no BiDi.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: custom?.binary ?? inject('miniBrowser'),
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

/** Opens the app and waits for its first row. */
export async function openApp(browser: Browser): Promise<void> {
  await browser.url(inject('baseUrl'));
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

/** Scrolls the list to its current end, where it extends itself, and returns the rows then rendered. */
export async function scrollToEnd(browser: Browser): Promise<Row[]> {
  await browser.execute(
    `const el = document.querySelector('${SCROLLER}'); el.scrollTop = el.scrollHeight;`,
  );
  return renderedRows(browser);
}

/**
 * Scrolls from where the list is until the first `count` rows have all been
 * rendered, checking each row's number on the way, and returns their digits.
 */
export async function collectRows(browser: Browser, count: number): Promise<string[]> {
  const seen = new Map<number, string>();
  const deadline = Date.now() + 90_000;
  let next = 0;
  while (next < count && Date.now() < deadline) {
    const rendered = await renderedRows(browser);
    for (const { index, digits, rowNumber } of rendered) {
      if (rowNumber !== String(index + 1))
        throw new Error(`row ${index + 1} numbered ${rowNumber}`);
      seen.set(index, digits);
    }
    while (seen.has(next)) next++;
    // The list renders a scroll a moment after it happens, so a read may come
    // before it: step back if the rows rendered have gone past one not yet seen.
    const past = rendered.length > 0 && Math.min(...rendered.map((r) => r.index)) > next;
    await browser.execute(
      `const el = document.querySelector('${SCROLLER}'); el.scrollBy(0, el.clientHeight * ${past ? -0.5 : 0.8});`,
    );
  }
  return Array.from({ length: count }, (_, i) => seen.get(i) ?? `(row ${i + 1} never shown)`);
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

export function message(browser: Browser) {
  return browser.$('[role="status"]');
}

/** The X clipboard of the browser's display, read and written with xclip. */
export const clipboard = {
  read(): string {
    return execFileSync(findProgram('xclip')!, ['-o', '-selection', 'clipboard'], {
      env: { ...process.env, DISPLAY: inject('display') },
      encoding: 'utf8',
    });
  },
  /** Puts `text` on the clipboard; xclip serves it until another program takes it. */
  async write(text: string): Promise<void> {
    const child = spawn(findProgram('xclip')!, ['-i', '-selection', 'clipboard'], {
      env: { ...process.env, DISPLAY: inject('display') },
      stdio: ['pipe', 'ignore', 'inherit'],
    });
    child.stdin.end(text);
    await new Promise((resolve) => child.once('exit', resolve));
  },
};

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe with the rules the Playwright suite checks: the rules it found broken,
 * and the ones it checked and passed.
 */
export async function axe(browser: Browser): Promise<{ violations: string[]; passed: string[] }> {
  await browser.execute(AXE_SOURCE);
  return browser.executeAsync(
    `const done = arguments[arguments.length - 1];
     axe.run(document, {
       runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} },
       rules: ${JSON.stringify(AXE_RULES)},
     }).then(
       (r) => done({
         violations: r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')),
         passed: r.passes.map((p) => p.id),
       }),
       (e) => done({ violations: ['axe failed: ' + e.message], passed: [] }),
     );`,
  );
}
