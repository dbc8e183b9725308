// Start-up on a desktop: navigation to the first number row painted, fresh
// visits of the app alternating with visits of two floors from the same server:
// the bare page, and the app's own built page with its scripts taken out (the
// same first screen, its style sheet and its fonts, and nothing that runs after).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newPage } from './harness.mjs';
import { median } from './stats.mjs';

export const DESKTOP_VIEWPORT = { width: 1920, height: 1080 };

/** The first screen without its script, written beside the built page. */
export const FIRST_SCREEN_FILE = 'bench-first-screen.html';

/**
 * Writes the built page without the scripts it fetches into `distDir`; the
 * inline recorder of early taps stays, being part of the page's own parse.
 */
export function writeFirstScreenPage(distDir) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const withoutScripts = page.replace(/<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>/g, '');
  if (withoutScripts === page) throw new Error('the built page fetches no script to take out');
  const path = join(distDir, FIRST_SCREEN_FILE);
  writeFileSync(path, withoutScripts);
  return path;
}

async function firstPaint(browser, url) {
  const { context, page } = await newPage(browser, { viewport: DESKTOP_VIEWPORT });
  try {
    await page.goto(url);
    const painted = await page.evaluate(() => window.__firstRowPainted);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { painted, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Where a page's first layout spends its time waiting on the system's fonts:
 * every request of the renderer's font cache inside the first layout of the
 * page's main frame, from a trace with the font cache's own events.
 */
function fontLookupsOfFirstLayout(events) {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL?.startsWith('http'),
  );
  if (!nav) return null;
  const layout = events
    .filter((e) => e.name === 'Layout' && e.pid === nav.pid && e.tid === nav.tid && e.ts >= nav.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!layout) return null;
  const inside = events
    .filter(
      (e) =>
        e.cat === 'fonts' &&
        e.tid === layout.tid &&
        e.pid === layout.pid &&
        e.ts >= layout.ts &&
        e.ts < layout.ts + layout.dur,
    )
    .sort((a, b) => a.ts - b.ts);
  // Font-cache events nest; the time waited is that of the outermost ones.
  let waitedUs = 0;
  let coveredUntil = 0;
  for (const e of inside) {
    const end = e.ts + (e.dur ?? 0);
    if (end <= coveredUntil) continue;
    waitedUs += end - Math.max(e.ts, coveredUntil);
    coveredUntil = end;
  }
  const matched = inside
    .filter((e) => e.name === 'FontDataManager::onMatchFamilyStyle')
    .map((e) => e.args?.family_name)
    .filter(Boolean);
  return {
    layoutMs: layout.dur / 1000,
    fontsMs: waitedUs / 1000,
    // Families asked for, once per weight: the same family may come twice.
    matches: matched.length,
    families: [...new Set(matched)],
    strikes: inside.filter((e) => /RenderStyleForStrike/.test(e.name)).length,
  };
}

/** One traced fresh visit, up to its first row painted: its first layout's font lookups. */
async function tracedFirstLayout(browser, url) {
  const { context, page } = await newPage(browser, { viewport: DESKTOP_VIEWPORT });
  try {
    await browser.startTracing(page, {
      categories: ['blink.user_timing', 'devtools.timeline', 'fonts'],
    });
    await page.goto(url);
    await page.evaluate(() => window.__firstRowPainted);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return fontLookupsOfFirstLayout(trace.traceEvents);
  } finally {
    await context.close();
  }
}

export async function measureStartup(browser, { appUrl, floorUrl, firstScreenUrl, runs }) {
  const pages = { floor: floorUrl, firstScreen: firstScreenUrl, app: appUrl };
  const samples = { floor: [], firstScreen: [], app: [] };
  // One unrecorded round first: the server's and the browser's caches of
  // their own code are warm for every recorded run alike.
  for (const url of Object.values(pages)) await firstPaint(browser, url);
  const names = Object.keys(pages);
  for (let i = 0; i < runs; i++) {
    // Each page takes each place in the round in turn.
    for (let k = 0; k < names.length; k++) {
      const which = names[(i + k) % names.length];
      samples[which].push(await firstPaint(browser, pages[which]));
    }
  }
  // Traced apart from the measured visits, which tracing would slow.
  const firstLayout = {
    app: await tracedFirstLayout(browser, appUrl),
    floor: await tracedFirstLayout(browser, floorUrl),
  };
  const paintedMs = (which) => median(samples[which].map((r) => r.painted));
  const fcpMs = (which) => median(samples[which].map((r) => r.fcp ?? Number.NaN));
  const appMs = paintedMs('app');
  const floorMs = paintedMs('floor');
  const firstScreenMs = paintedMs('firstScreen');
  return {
    viewport: DESKTOP_VIEWPORT,
    runs,
    appMs,
    floorMs,
    ratio: appMs / floorMs,
    firstScreenMs,
    firstScreenRatio: firstScreenMs / floorMs,
    appFcpMs: fcpMs('app'),
    floorFcpMs: fcpMs('floor'),
    firstScreenFcpMs: fcpMs('firstScreen'),
    firstLayout,
    samples: Object.fromEntries(names.map((n) => [n, samples[n].map((r) => r.painted)])),
  };
}
