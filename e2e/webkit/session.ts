import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { findProgram } from '../../scripts/findBrowsers.mjs';
import { collectRows as collectRowsWith, scrollByScreens } from '../../testkit/collectRows.mjs';
import { SCROLLER } from '../../testkit/listSelectors.mjs';
import {
  openAt,
  problems,
  renderedRows,
  startMiniBrowser,
  type Browser,
  type Row,
} from '../../testkit/miniBrowser.mjs';
import { AXE_RULES, AXE_TAGS } from '../axeTags';

/** A new MiniBrowser session over the suite's WebKitWebDriver. */
export function startBrowser(
  options: { reducedMotion?: boolean } = {},
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  return startMiniBrowser({
    ...options,
    driverPort: inject('driverPort'),
    miniBrowser: inject('miniBrowser'),
  });
}

/**
 * One session for a test file: the browser started before its tests and
 * closed after them, the app opened fresh before each test (in a window of
 * `windowSize`, where given), and no script error, console error or warning,
 * or policy violation after any of them.
 */
export function appSessionPerTest(
  options: { reducedMotion?: boolean; windowSize?: { width: number; height: number } } = {},
): { readonly browser: Browser } {
  let browser: Browser | undefined;
  let close: (() => Promise<void>) | undefined;
  const session = {
    get browser(): Browser {
      if (!browser) throw new Error('the session has not started: use it inside a test');
      return browser;
    },
  };
  beforeAll(async () => {
    ({ browser, close } = await startBrowser({ reducedMotion: options.reducedMotion }));
  });
  afterAll(() => close?.());
  beforeEach(async () => {
    const { windowSize } = options;
    if (windowSize) await session.browser.setWindowSize(windowSize.width, windowSize.height);
    await openApp(session.browser);
  });
  afterEach(async () => {
    expect(await problems(session.browser)).toEqual([]);
  });
  return session;
}

/** Opens the app and waits for its first row. */
export function openApp(browser: Browser): Promise<void> {
  return openAt(browser, inject('baseUrl'));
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
export function collectRows(browser: Browser, count: number): Promise<string[]> {
  return collectRowsWith(
    {
      rendered: () => renderedRows(browser),
      scrollBy: (screens) => browser.execute(scrollByScreens, { scroller: SCROLLER, screens }),
    },
    count,
  );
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
