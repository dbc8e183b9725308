// What every figure measured in Chromium shares: a page with the paint probe
// installed, slowed as asked, the renderer's own counters, and the arming of
// an input-to-paint latency.
import { setTimeout as sleep } from 'node:timers/promises';
import { collectConsoleProblems } from '../testkit/consoleProblems.mjs';
import { LIST, rowAt } from '../testkit/listSelectors.mjs';

/**
 * The first row, on the app's page and on every floor page: a page on which
 * it is never found would run the probe's frame loop through all it measures.
 */
export const FIRST_ROW = `${rowAt(0)}, ul${LIST} > li`;

/**
 * Installed before any page script. `__afterPaint(predicate)` resolves with the
 * time of the first frame in which `predicate` holds, once that frame has been
 * rendered: the check runs at the start of a frame, and a task posted from
 * there runs after the frame's style, layout and paint.
 */
const PAINT_PROBE = `
window.__afterPaint = (predicate) => new Promise((resolve) => {
  const tick = () => {
    if (!predicate()) return requestAnimationFrame(tick);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
});
// What the latency figures wait for, by name: a page under a strict content
// security policy may not compile code sent to it as text.
window.__checks = {
  clicked: () => document.querySelector('p')?.textContent === 'clicked',
  firstRow: (text, title) =>
    document.querySelector('h1')?.textContent === title &&
    !!document.querySelector('${rowAt(0)}')?.textContent.startsWith(text),
  copied: () => document.body.textContent.includes('copied to clipboard'),
};
window.__firstRowPainted = window.__afterPaint(() => {
  const row = document.querySelector('${FIRST_ROW}');
  return !!row && row.textContent.length > 0;
});
`;

/** The renderer's counters of main-thread work (CDP `Performance.getMetrics`), by name. */
export async function rendererMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * A fresh context and page with the paint probe, slowed `cpuSlowdown` times,
 * and with `touch` a touch screen; `problems` fills with the page's console
 * errors, warnings and uncaught errors.
 */
export async function newPage(
  browser,
  { viewport, permissions = [], cpuSlowdown = 1, touch = false } = {},
) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 412, height: 915 },
    permissions,
    hasTouch: touch,
  });
  await context.addInitScript({ content: PAINT_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp, cpuSlowdown);
  return { context, page, cdp, problems: collectConsoleProblems(page) };
}

/** Slows the page's CPU `rate` times from now on, kept by the page across its navigations. */
export async function slowDown(cdp, rate) {
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A new page on the app, once its first row has been painted. */
export async function openApp(browser, appUrl, options) {
  const session = await newPage(browser, options);
  await session.page.goto(appUrl);
  await session.page.evaluate(() => window.__firstRowPainted);
  return session;
}

/** The mode menu, once it is on the page. */
export async function hasMenu(page) {
  return (await page.getByRole('button', { name: 'Show menu' }).count()) > 0;
}

/**
 * From a trusted input event to the first frame painted with the named check
 * true; the event's own timestamp is the start, so input delay counts.
 */
export async function armInputToPaint(page, eventType, check, args = []) {
  await page.evaluate(
    ({ type, name, params }) => {
      const predicate = () => window.__checks[name](...params);
      window.__latency = new Promise((resolve) => {
        addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            window.__afterPaint(predicate).then((end) => resolve(end - start));
          },
          { capture: true, once: true },
        );
      });
    },
    { type: eventType, name: check, params: args },
  );
}

/** The armed latency, or null when nothing was painted within 5 s. */
export const armedLatency = (page) =>
  Promise.race([page.evaluate(() => window.__latency), sleep(5000).then(() => null)]);

/**
 * Once the page's main thread has been quiet for `quietMs` (under 2 % of it
 * busy, by the renderer's own counter), so that what a page does once after
 * its start is not counted in what follows; gives up after `withinMs`.
 * Returns whether it was quiet.
 */
export async function settled(cdp, { quietMs = 1000, withinMs = 20_000 } = {}) {
  await cdp.send('Performance.enable');
  const busy = async () => (await rendererMetrics(cdp)).TaskDuration * 1000;
  const end = Date.now() + withinMs;
  let before = await busy();
  while (Date.now() < end) {
    await sleep(quietMs);
    const now = await busy();
    if (now - before < 0.02 * quietMs) return true;
    before = now;
  }
  return false;
}
