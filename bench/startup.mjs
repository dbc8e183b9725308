// Start-up on a desktop: navigation to the first number row painted, fresh
// visits of the app alternating with visits of the bare page from the same server.
import { newPage } from './harness.mjs';
import { median } from './stats.mjs';

export const DESKTOP_VIEWPORT = { width: 1920, height: 1080 };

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

export async function measureStartup(browser, { appUrl, floorUrl, runs }) {
  const app = [];
  const floor = [];
  // One unrecorded round first: the server's and the browser's caches of
  // their own code are warm for every recorded run alike.
  await firstPaint(browser, floorUrl);
  await firstPaint(browser, appUrl);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) {
      const r = await firstPaint(browser, which === 'app' ? appUrl : floorUrl);
      (which === 'app' ? app : floor).push(r);
    }
  }
  const appMs = median(app.map((r) => r.painted));
  const floorMs = median(floor.map((r) => r.painted));
  const appFcpMs = median(app.map((r) => r.fcp ?? Number.NaN));
  const floorFcpMs = median(floor.map((r) => r.fcp ?? Number.NaN));
  return {
    viewport: DESKTOP_VIEWPORT,
    runs,
    appMs,
    floorMs,
    ratio: appMs / floorMs,
    appFcpMs,
    floorFcpMs,
    samples: { app: app.map((r) => r.painted), floor: floor.map((r) => r.painted) },
  };
}
