// A first visit on a mid-range phone (412 × 915, touch, 4× CPU, slow 4G):
// the first tap on the menu button as soon as it is painted; and, at 4× CPU
// with nothing attached to the page, the long tasks of the visit as the page
// itself observes them (`longtask` entries).
import { collectConsoleProblems } from '../testkit/consoleProblems.mjs';
import { findProgram } from '../scripts/findBrowsers.mjs';
import { PHONE_CPU_SLOWDOWN, PHONE_VIEWPORT, SLOW_CONNECTION } from './constants.mjs';
import { median } from './stats.mjs';
import { FORMATS, holds, row, verdict } from './verdicts.mjs';
import { visitAsVisitor } from './visitorPage.mjs';

/** A task counts as long past this, as the Long Tasks API and Lighthouse count it. */
const LONG_TASK_MS = 50;

/** Run before any page script of a visitor's visit: every long task, as the page sees it. */
const OBSERVE_LONG_TASKS = `
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
}).observe({ type: 'longtask', buffered: true });
`;

/** A fresh page as a mid-range phone on a slow connection has it. */
async function newSlowPhonePage(browser) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const problems = collectConsoleProblems(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_CONNECTION);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return { context, page, problems };
}

/** The first paint of the page, from its own paint timing. */
const firstPaintMs = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN);

/**
 * One fresh visit: as soon as the menu button is painted, tap it, and wait
 * for the menu.
 */
async function firstTap(browser, appUrl, timeoutMs) {
  const { context, page, problems } = await newSlowPhonePage(browser);
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Show menu' });
    await button.waitFor({ state: 'visible', timeout: timeoutMs });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    const tapped = Date.now();
    await button.tap({ timeout: timeoutMs });
    const opened = await page
      .getByRole('menuitem', { name: 'Primes' })
      .waitFor({ timeout: timeoutMs })
      .then(
        () => true,
        () => false,
      );
    return { opened, openedMs: opened ? Date.now() - tapped : null, pageErrors: problems };
  } finally {
    await context.close();
  }
}

/**
 * One fresh visit left alone for `settleMs`, as a visitor has it (see
 * `visitAsVisitor`): its longest task after its first paint.
 */
async function longestTask(appUrl, settleMs) {
  const seen = await visitAsVisitor(findProgram('chromium'), {
    url: appUrl,
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    probe: OBSERVE_LONG_TASKS,
    read: `({ tasks: window.__longTasks, paint: performance.getEntriesByName('first-paint')[0]?.startTime })`,
    settleMs,
  });
  const after = seen.tasks.filter((t) => t.start >= (seen.paint ?? 0));
  return { longestAfterPaintMs: Math.max(0, ...after.map((t) => t.ms)), pageErrors: [] };
}

/** The bare page on the same phone and link: its first paint. */
async function visitBare(browser, bareUrl) {
  const { context, page } = await newSlowPhonePage(browser);
  try {
    await page.goto(bareUrl);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    return await firstPaintMs(page);
  } finally {
    await context.close();
  }
}

export async function measureFirstVisit(
  browser,
  { appUrl, bareUrl, tries, timeoutMs = 30_000, settleMs = 5000 },
) {
  const taps = [];
  const visits = [];
  const bare = [];
  for (let i = 0; i < tries; i++) {
    bare.push(await visitBare(browser, bareUrl));
    taps.push(await firstTap(browser, appUrl, timeoutMs));
    visits.push(await longestTask(appUrl, settleMs));
  }
  return {
    tries,
    opened: taps.filter((v) => v.opened).length,
    openedMs: median(taps.filter((v) => v.opened).map((v) => v.openedMs)),
    longestAfterPaintMs: Math.max(...visits.map((v) => v.longestAfterPaintMs)),
    bareFirstPaintMs: median(bare),
    pageErrors: [...taps, ...visits].flatMap((v) => v.pageErrors),
  };
}

export function firstVisitRows(r) {
  const phone = `${PHONE_CPU_SLOWDOWN}× CPU, slow 4G`;
  return [
    row(
      `First tap on the menu button as soon as it is painted, ${phone}`,
      `opened ${r.opened} of ${r.tries}, ${FORMATS.ms(r.openedMs)} after the tap`,
      `bare page first paint ${FORMATS.ms(r.bareFirstPaintMs)}`,
      'opens every time',
      holds(r.opened === r.tries, `${r.tries - r.opened} taps opened nothing`),
    ),
    row(
      `Longest task after the first paint of a visit left alone (longtask entries), ${PHONE_CPU_SLOWDOWN}× CPU, nothing attached to the page`,
      FORMATS.ms(r.longestAfterPaintMs),
      '–',
      `≤ ${LONG_TASK_MS} ms`,
      verdict(r.longestAfterPaintMs, LONG_TASK_MS, { unit: 'ms' }),
    ),
  ];
}
