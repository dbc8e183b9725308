// Start-up on a desktop: navigation to the first number row painted, fresh
// visits of the app alternating with visits of the bare page.
import { DESKTOP_VIEWPORT } from './constants.mjs';
import { newPage } from './harness.mjs';
import { median } from './stats.mjs';
import { FORMATS, row, verdict } from './verdicts.mjs';

/** Desktop: the first row within this many times the bare page's first paint. */
const STARTUP_RATIO = 1.2;

async function firstRowPainted(browser, url, cpuSlowdown) {
  const { context, page } = await newPage(browser, { viewport: DESKTOP_VIEWPORT, cpuSlowdown });
  try {
    await page.goto(url);
    return await page.evaluate(() => window.__firstRowPainted);
  } finally {
    await context.close();
  }
}

export async function measureStartup(browser, { appUrl, bareUrl, runs, cpuSlowdowns }) {
  const out = [];
  for (const cpuSlowdown of cpuSlowdowns) {
    // One unrecorded visit of each first: the server's and the browser's
    // caches of their own code are warm for every recorded one alike.
    await firstRowPainted(browser, bareUrl, cpuSlowdown);
    await firstRowPainted(browser, appUrl, cpuSlowdown);
    const app = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      // Each page goes first in turn.
      const order = i % 2 ? [appUrl, bareUrl] : [bareUrl, appUrl];
      for (const url of order)
        (url === appUrl ? app : bare).push(await firstRowPainted(browser, url, cpuSlowdown));
    }
    out.push({ cpuSlowdown, runs, appMs: median(app), bareMs: median(bare), app, bare });
  }
  return { viewport: DESKTOP_VIEWPORT, results: out };
}

export function startupRows({ viewport, results }) {
  return results.map(({ cpuSlowdown, appMs, bareMs }) =>
    row(
      `Start-up ${viewport.width} × ${viewport.height}, ${cpuSlowdown}× CPU: navigation to first row painted`,
      `${FORMATS.ms(appMs)} (${FORMATS.ratio(appMs / bareMs)})`,
      `bare page ${FORMATS.ms(bareMs)}`,
      `≤ ${FORMATS.ratio(STARTUP_RATIO)}`,
      verdict(appMs / bareMs, STARTUP_RATIO, { unit: 'ratio' }),
    ),
  );
}
