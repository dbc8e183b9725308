// A first visit on a mid-range phone (412 × 915, touch, 4× CPU, slow 4G):
// the first tap on the menu button as soon as it is painted; and, at 4× CPU
// with nothing attached to the page, the long tasks of the visit from
// navigation on, as the page itself observes them (`longtask` entries),
// beside the bare page's.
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
 * `visitAsVisitor`): its longest task from navigation on, how many of its
 * tasks were long, and its first paint.
 */
async function tasksOfVisit(url, settleMs) {
  const seen = await visitAsVisitor(findProgram('chromium'), {
    url,
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    probe: OBSERVE_LONG_TASKS,
    read: `({ tasks: window.__longTasks, paint: performance.getEntriesByName('first-paint')[0]?.startTime })`,
    settleMs,
  });
  return {
    longestMs: Math.max(0, ...seen.tasks.map((t) => t.ms)),
    longTasks: seen.tasks.length,
    firstPaintMs: seen.paint ?? Number.NaN,
    pageErrors: [],
  };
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
  const bareVisits = [];
  const bare = [];
  for (let i = 0; i < tries; i++) {
    bare.push(await visitBare(browser, bareUrl));
    taps.push(await firstTap(browser, appUrl, timeoutMs));
    visits.push(await tasksOfVisit(appUrl, settleMs));
    bareVisits.push(await tasksOfVisit(bareUrl, settleMs));
  }
  return {
    tries,
    opened: taps.filter((v) => v.opened).length,
    openedMs: median(taps.filter((v) => v.opened).map((v) => v.openedMs)),
    longestMs: Math.max(...visits.map((v) => v.longestMs)),
    visitsWithLongTask: visits.filter((v) => v.longTasks > 0).length,
    firstPaintMs: median(visits.map((v) => v.firstPaintMs)),
    bareLongestMs: Math.max(...bareVisits.map((v) => v.longestMs)),
    bareVisitFirstPaintMs: median(bareVisits.map((v) => v.firstPaintMs)),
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
      `Longest task from navigation on, of a visit left alone (longtask entries), ${PHONE_CPU_SLOWDOWN}× CPU, nothing attached to the page`,
      `${FORMATS.ms(r.longestMs)}; ${r.visitsWithLongTask} of ${r.tries} visits with a task over ${LONG_TASK_MS} ms`,
      `bare page ${FORMATS.ms(r.bareLongestMs)}`,
      `≤ ${LONG_TASK_MS} ms in every visit`,
      verdict(r.longestMs, LONG_TASK_MS, { unit: 'ms' }),
    ),
    row(
      `First paint of a visit left alone, ${PHONE_CPU_SLOWDOWN}× CPU, nothing attached to the page`,
      FORMATS.ms(r.firstPaintMs),
      `bare page ${FORMATS.ms(r.bareVisitFirstPaintMs)}`,
      '–',
      '–',
    ),
  ];
}
