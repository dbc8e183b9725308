// The fling in the other engines, at full speed (only Chromium can slow its
// CPU): Firefox ESR over Playwright, as the browser tests drive it, and
// WebKitGTK's MiniBrowser over WebKitWebDriver, on an X display of its own.
// Frames are timed by requestAnimationFrame, beside the lean static page.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { firefox } from '@playwright/test';
import { remote } from 'webdriverio';
import { chooseMode } from '../e2e/chooseMode.mjs';
import { fling, flingInPage, idleFrames, idleFramesInPage } from '../e2e/fling.mjs';
import { findProgram } from '../scripts/findBrowsers.mjs';
import { FIREFOX_QUIET_PREFS } from './constants.mjs';
import { sizedFloor } from './flings.mjs';
import { median, quantile } from './stats.mjs';
import { droppedShare, ENGINE_TARGETS, flingRows } from './verdicts.mjs';

const ENGINE_VIEWPORT = { width: 1024, height: 768 };

const figures = (deltas, displayMs) => ({
  displayMs,
  droppedShare: droppedShare(deltas, displayMs),
  p99Ms: quantile(deltas, 0.99),
});

/** Every fling of `plan` through one engine's `flingOne(url, sequence)`. */
async function flingAll(flingOne, { appUrl, floorUrls, sequences, share, frames }) {
  const out = [];
  for (const sequence of sequences) {
    const floor = await flingOne(floorUrls[sequence], { share, frames });
    const app = await flingOne(appUrl, { share, frames, sequence });
    out.push({ sequence, share, app, floor });
  }
  return out;
}

async function firefoxFlings(plan) {
  const browser = await firefox.launch({
    channel: 'moz-firefox',
    executablePath: findProgram('firefox') ?? undefined,
    firefoxUserPrefs: FIREFOX_QUIET_PREFS,
  });
  try {
    const flings = await flingAll(async (url, { share, frames, sequence }) => {
      const context = await browser.newContext({ viewport: ENGINE_VIEWPORT });
      const page = await context.newPage();
      try {
        await page.goto(url);
        await page.locator('li').first().waitFor();
        await page.evaluate(() => document.fonts.ready);
        if (sequence === 'primes') await chooseMode(page, 'Primes', { settled: true });
        await page.mouse.move(0, 0);
        const displayMs = median(await idleFrames(page, 30));
        const { deltas } = await fling(page, { share, frames });
        return figures(deltas, displayMs);
      } finally {
        await context.close();
      }
    }, plan);
    return { version: `Firefox ${browser.version()}`, flings };
  } finally {
    await browser.close();
  }
}

/** Resolves once `check` holds, polling, or throws after `timeoutMs`. */
async function until(what, check, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: gave up after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An X display from `BENCH_DISPLAYS` (81-89 by default) that no X server holds, started. */
async function startXvfb() {
  const [first, last = first] = (process.env.BENCH_DISPLAYS ?? '81-89').split('-').map(Number);
  for (let n = first; n <= last; n++) {
    if (existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`)) continue;
    const xvfb = spawn(
      findProgram('xvfb'),
      [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: 'ignore',
      },
    );
    try {
      await until(`Xvfb :${n}`, async () => existsSync(`/tmp/.X11-unix/X${n}`), 10_000);
      return { display: `:${n}`, child: xvfb };
    } catch {
      xvfb.kill();
    }
  }
  throw new Error('no X display could be started');
}

/** Runs `source` (a function's text) in the page with `arg`, awaiting its promise. */
const runInPage = (browser, source, arg) =>
  browser.executeAsync(
    `const done = arguments[arguments.length - 1];
     (${source})(arguments[0]).then(done, (e) => done({ error: String(e) }));`,
    arg,
  );

async function webkitFlings(plan, driverPort) {
  const children = [];
  try {
    const { display, child } = await startXvfb();
    children.push(child);
    const driver = spawn(findProgram('webkitDriver'), [`--port=${driverPort}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    children.push(driver);
    await until('WebKitWebDriver', () =>
      fetch(`http://127.0.0.1:${driverPort}/status`).then((r) => r.ok),
    );
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      path: '/',
      logLevel: 'error',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: findProgram('miniBrowser'), args: ['--automation'] },
      },
    });
    try {
      await browser.setWindowSize(ENGINE_VIEWPORT.width, ENGINE_VIEWPORT.height);
      await browser.setTimeout({ script: 180_000 });
      const flings = await flingAll(async (url, { share, frames, sequence }) => {
        await browser.url(url);
        await browser.$('li').waitForExist();
        if (sequence === 'primes') {
          await browser.$('button[aria-label="Show menu"]').click();
          const item = browser.$('//*[@role="menuitem"][normalize-space()="Primes"]');
          await item.waitForDisplayed();
          // A click on a menu still growing in can land beside the item.
          await new Promise((r) => setTimeout(r, 500));
          await item.click();
          await until('the primes', async () =>
            (await browser.$('li[data-index="0"]').getText()).startsWith('2'),
          );
          await item.waitForExist({ reverse: true });
        }
        await runInPage(browser, '() => document.fonts.ready.then(() => 0)');
        const displayMs = median(await runInPage(browser, idleFramesInPage.toString(), 30));
        const run = await runInPage(browser, flingInPage.toString(), { share, frames });
        if (run.error) throw new Error(`the fling in WebKit: ${run.error}`);
        return figures(run.deltas, displayMs);
      }, plan);
      return { version: `WebKitGTK ${browser.capabilities.browserVersion}`, flings };
    } finally {
      await browser.deleteSession();
    }
  } finally {
    for (const child of children.reverse()) child.kill();
  }
}

/** The flings in Firefox and WebKit; `chromium` sizes the static pages. */
export async function measureEngines(chromium, plan, { driverPort }) {
  const floorUrls = {};
  for (const sequence of plan.sequences)
    floorUrls[sequence] = await sizedFloor(chromium, `${plan.floorsUrl}lean-${sequence}.html`, {
      viewport: ENGINE_VIEWPORT,
      distancePx: plan.share * ENGINE_VIEWPORT.height * plan.frames,
    });
  plan = { ...plan, floorUrls };
  return {
    viewport: ENGINE_VIEWPORT,
    firefox: await firefoxFlings(plan),
    webkit: await webkitFlings(plan, driverPort),
  };
}

export function engineRows(results) {
  return ['firefox', 'webkit'].flatMap((engine) =>
    results[engine].flings.flatMap(({ sequence, share, app, floor }) =>
      flingRows(
        `${results[engine].version}, window ${results.viewport.width} × ${results.viewport.height}, ${sequence === 'primes' ? 'Primes' : 'Fibonacci'} ${Math.round(share * 100)} %, full speed`,
        { app, floor, displayMs: floor.displayMs },
        ENGINE_TARGETS,
      ),
    ),
  );
}
