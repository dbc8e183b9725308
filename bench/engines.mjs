// The fling in the other engines, at full speed (only Chromium can slow its
// CPU): Firefox ESR over Playwright, and WebKitGTK's MiniBrowser over
// WebKitWebDriver on an X display of its own, each as the browser tests drive it.
// Frames are timed by requestAnimationFrame, beside the lean static page.
import { firefox } from '@playwright/test';
import { findProgram } from '../scripts/findBrowsers.mjs';
import { FIREFOX_QUIET_PREFS } from '../testkit/browserOptions.mjs';
import { chooseMode } from '../testkit/chooseMode.mjs';
import {
  fling,
  flingArgument,
  flingInPage,
  idleFrames,
  idleFramesInPage,
} from '../testkit/fling.mjs';
import {
  chooseMode as chooseModeInMiniBrowser,
  openAt,
  runInPage,
  startMiniBrowser,
  WINDOW,
} from '../testkit/miniBrowser.mjs';
import { startWebKitDriver } from '../testkit/webKitDriver.mjs';
import { startXvfb } from '../testkit/xvfb.mjs';
import { sizedFloor } from './flings.mjs';
import { median, quantile } from './stats.mjs';
import { droppedShare, ENGINE_TARGETS, flingRows } from './verdicts.mjs';

/** The MiniBrowser's window, which Firefox's viewport matches. */
const ENGINE_VIEWPORT = WINDOW;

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

async function webkitFlings(plan, driverPort) {
  const children = [];
  try {
    const xvfb = await startXvfb(findProgram('xvfb'), process.env.BENCH_DISPLAYS ?? '81-89');
    children.push(xvfb.child);
    children.push(
      await startWebKitDriver(findProgram('webkitDriver'), driverPort, {
        ...process.env,
        DISPLAY: xvfb.display,
      }),
    );
    const { browser, close } = await startMiniBrowser({
      driverPort,
      miniBrowser: findProgram('miniBrowser'),
    });
    try {
      await browser.setTimeout({ script: 180_000 });
      const flings = await flingAll(async (url, { share, frames, sequence }) => {
        // Only the app's fling is given its sequence; a static page is plain rows.
        if (sequence) {
          await openAt(browser, url);
          if (sequence === 'primes')
            await chooseModeInMiniBrowser(browser, 'Primes', { settled: true });
        } else {
          await browser.url(url);
          await browser.$('li').waitForExist();
        }
        await runInPage(browser, () => document.fonts.ready.then(() => 0));
        const displayMs = median(await runInPage(browser, idleFramesInPage, 30));
        const { deltas } = await runInPage(browser, flingInPage, flingArgument({ share, frames }));
        return figures(deltas, displayMs);
      }, plan);
      return { version: `WebKitGTK ${browser.capabilities.browserVersion}`, flings };
    } finally {
      await close();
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
