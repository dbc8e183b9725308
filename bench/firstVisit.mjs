// A first visit on a mid-range phone: the first tap on the painted screen at
// 4× CPU on a slow mobile connection, and Lighthouse's mobile profile (both
// its simulated throttling and DevTools throttling) on the app and on the
// bare page, through the same server `npm start` runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { collectConsoleProblems } from '../e2e/consoleProblems.mjs';
import { median } from './stats.mjs';

/** Lighthouse's mid-range phone: its CPU slowdown and its slow 4G connection. */
export const PHONE_CPU_SLOWDOWN = 4;
export const SLOW_CONNECTION = {
  offline: false,
  latency: 150,
  // 1.6 Mbps down and 750 kbps up, in bytes per second.
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Chromium's flags for a machine that may have no network, as the browser tests use. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * One fresh visit on the slow phone: as soon as the menu button has been
 * painted, tap it, then wait for the menu. Returns when the tap landed
 * (whether the app had started by then) and whether and when the menu opened.
 */
/**
 * A fresh page as a mid-range phone on a slow connection has it: 412 × 915,
 * touch, 4× CPU and slow 4G, with its console problems collected.
 */
async function newSlowPhonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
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

async function firstTap(browser, appUrl, timeoutMs) {
  const { context, page, problems } = await newSlowPhonePage(browser);
  try {
    const started = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Show menu' });
    await button.waitFor({ state: 'visible', timeout: timeoutMs });
    // A frame later it is on the screen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    const paintedMs = Date.now() - started;
    // React marks every element it has taken over; the painted page has none.
    const appRanBeforeTap = await button.evaluate((el) =>
      Object.keys(el).some((key) => key.startsWith('__react')),
    );
    const tapped = Date.now();
    await button.tap({ timeout: timeoutMs });
    let opened = true;
    try {
      await page.getByRole('menuitem', { name: 'Primes' }).waitFor({ timeout: timeoutMs });
    } catch {
      opened = false;
    }
    return {
      paintedMs,
      tapMs: tapped - started,
      appRanBeforeTap,
      opened,
      openedAfterTapMs: opened ? Date.now() - tapped : null,
      pageErrors: problems,
    };
  } finally {
    await context.close();
  }
}

/** The first tap, `tries` times, each in a fresh context with an empty cache. */
export async function measureFirstTap(browser, { appUrl, tries, timeoutMs = 30_000 }) {
  const samples = [];
  for (let i = 0; i < tries; i++) samples.push(await firstTap(browser, appUrl, timeoutMs));
  const opened = samples.filter((s) => s.opened).length;
  return {
    tries,
    opened,
    beforeApp: samples.filter((s) => !s.appRanBeforeTap).length,
    paintedMs: median(samples.map((s) => s.paintedMs)),
    openedAfterTapMs: median(samples.filter((s) => s.opened).map((s) => s.openedAfterTapMs)),
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    connection: SLOW_CONNECTION,
    samples,
  };
}

const AUDITS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  ttiMs: 'interactive',
  speedIndexMs: 'speed-index',
  mainThreadMs: 'mainthread-work-breakdown',
  bootupMs: 'bootup-time',
};

/** Lighthouse runs of one page and mode before a failure to record it is final. */
const LIGHTHOUSE_ATTEMPTS = 3;

/**
 * One Lighthouse report of the mobile profile's performance category. A run
 * whose own recording failed (its trace lost the navigation, say) is run
 * again, as Lighthouse's message asks.
 */
async function lighthouseReport(port, url, throttlingMethod) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod,
      },
      undefined,
    );
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (!lhr.runtimeError) return lhr;
    if (attempt === LIGHTHOUSE_ATTEMPTS) {
      throw new Error(
        `Lighthouse, ${attempt} times on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    }
    console.warn(`[bench] Lighthouse run again on ${url}: ${lhr.runtimeError.code}`);
  }
}

/** One Lighthouse run of the mobile profile's performance category. */
async function lighthouseRun(port, url, throttlingMethod) {
  // Lighthouse keeps its simulations' timings by name, from one run to the next.
  simulationTimings()?.clear();
  const lhr = await lighthouseReport(port, url, throttlingMethod);
  const figures = { version: lhr.lighthouseVersion, score: lhr.categories.performance.score };
  for (const [name, id] of Object.entries(AUDITS)) figures[name] = lhr.audits[id]?.numericValue;
  const compression = lhr.audits['uses-text-compression'];
  const unusedJs = lhr.audits['unused-javascript'];
  return {
    ...figures,
    textCompression: {
      // null: nothing to judge (Lighthouse found no text resource worth compressing).
      passed: compression?.score === null ? true : compression?.score === 1,
      savingsBytes: compression?.details?.overallSavingsBytes ?? 0,
    },
    unusedJavaScript: {
      savingsBytes: unusedJs?.details?.overallSavingsBytes ?? 0,
      items: (unusedJs?.details?.items ?? []).map((item) => ({
        url: item.url,
        totalBytes: item.totalBytes,
        wastedBytes: item.wastedBytes,
      })),
    },
    mainThread: (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((item) => ({
      group: item.groupLabel ?? item.group,
      ms: item.duration,
    })),
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((item) => ({
      url: item.url,
      startMs: item.startTime,
      ms: item.duration,
    })),
    observed: observedBeforeFirstPaint(lhr),
    paintWait: throttlingMethod === 'simulate' ? simulatedPaintWait(lhr) : null,
    warnings: lhr.runWarnings,
  };
}

/**
 * Lighthouse's simulated figures start from its own unthrottled load of the
 * page: what had arrived in that load by its first paint is what the
 * simulation makes the first paint wait for over the slow link.
 */
function observedBeforeFirstPaint(lhr) {
  const metrics = lhr.audits.metrics?.details?.items?.[0];
  const requests = lhr.audits['network-requests']?.details?.items;
  if (!metrics || !requests) return null;
  const start = metrics.observedNavigationStart ?? 0;
  const fcpMs = metrics.observedFirstContentfulPaint - start;
  return {
    fcpMs,
    arrived: requests
      .filter((r) => r.resourceType !== 'Document' && r.networkEndTime - start <= fcpMs)
      .map((r) => ({ file: file(r.url), bytes: r.transferSize, priority: r.priority })),
  };
}

/** Lighthouse's record of its simulations, by name; not part of its public interface. */
const simulationTimings = () => Lantern.Simulation?.Simulator?.allNodeTimings;

/**
 * What the simulated largest paint waited for last: the request that ends
 * latest in Lighthouse's own simulation of that paint (the pessimistic one),
 * when it was asked for and when it arrived beside the page's own arrival,
 * and how long its bytes alone take on the simulated link.
 */
function simulatedPaintWait(lhr) {
  const timings = simulationTimings()?.get('pessimisticLargestContentfulPaint');
  const throttling = lhr.configSettings?.throttling;
  if (!timings || !throttling) return null;
  let page = null;
  let last = null;
  for (const [node, timing] of timings) {
    if (node.type !== 'network') continue;
    if (node.isMainDocument()) page = timing;
    else if (!last || timing.endTime > last.timing.endTime) last = { node, timing };
  }
  if (!page || !last) return null;
  const bytes = last.node.request.transferSize;
  return {
    file: file(last.node.request.url),
    bytes,
    pageArrivedMs: page.endTime,
    requestedMs: last.timing.startTime,
    arrivedMs: last.timing.endTime,
    bytesAloneMs: (bytes * 8) / throttling.throughputKbps,
    rttMs: throttling.rttMs,
    throughputKbps: throttling.throughputKbps,
  };
}

/** The median of every numeric figure over the runs, with the runs themselves. */
function summarize(runs) {
  const out = { runs: runs.length, version: runs[0]?.version };
  for (const name of ['score', ...Object.keys(AUDITS)])
    out[name] = median(runs.map((r) => r[name]));
  out.textCompression = {
    passed: runs.every((r) => r.textCompression.passed),
    savingsBytes: median(runs.map((r) => r.textCompression.savingsBytes)),
  };
  out.unusedJavaScriptBytes = median(runs.map((r) => r.unusedJavaScript.savingsBytes));
  // The run in the middle by score, for the breakdowns.
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  out.unusedJavaScript = middle.unusedJavaScript.items;
  out.mainThread = middle.mainThread;
  out.longTasks = middle.longTasks;
  out.observed = middle.observed;
  out.paintWait = middle.paintWait;
  out.samples = runs.map(({ score, fcpMs, tbtMs, ttiMs }) => ({ score, fcpMs, tbtMs, ttiMs }));
  return out;
}

/**
 * Lighthouse's mobile profile on the app and on the bare page, with simulated
 * and with DevTools throttling, `runs` visits each, alternating the pages.
 * Returns, by throttling method, the medians for the app and the bare page.
 */
export async function measureLighthouse({ executablePath, appUrl, floorUrl, runs, modes }) {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: [
      '--headless=new',
      ...QUIET_FLAGS,
      // Chromium refuses to start as root inside its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const results = {};
    for (const mode of modes) {
      const app = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        floor.push(await lighthouseRun(chrome.port, floorUrl, mode));
        app.push(await lighthouseRun(chrome.port, appUrl, mode));
      }
      results[mode] = { app: summarize(app), floor: summarize(floor) };
    }
    return results;
  } finally {
    chrome.kill();
  }
}

/** A task counts as long past this, as the Long Tasks API and Lighthouse count it. */
export const LONG_TASK_MS = 50;
/** How soon before a task a file must have arrived to be named beside it. */
const ARRIVED_JUST_BEFORE_MS = 150;

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'loading',
  'blink.user_timing',
];

const file = (url) => (url ? url.split('/').pop() : '');

/** A trace event under a name that says what it ran: the script, the function, the event. */
function label(e) {
  const data = e.args?.data ?? e.args ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'ParseHTML':
      return `${e.name} ${file(data.url ?? data.beginData?.url ?? e.args?.fileName)}`.trim();
    case 'FunctionCall':
      return `FunctionCall ${data.functionName || '(anonymous)'} ${file(data.url)}:${(data.lineNumber ?? 0) + 1}`;
    case 'EventDispatch':
      return `EventDispatch ${data.type ?? ''}`.trim();
    default:
      return e.name;
  }
}

/**
 * The main thread's long tasks in a trace of one page load, each with where
 * it started (from the navigation), whether it came after the first paint,
 * and the events that took its time, by self time.
 */
export function longTasksOfTrace(trace, { thresholdMs = LONG_TASK_MS, top = 5 } = {}) {
  const events = trace.traceEvents ?? trace;
  const paint =
    events.find((e) => e.name === 'firstContentfulPaint') ??
    events.find((e) => e.name === 'firstPaint');
  if (!paint) return null;
  const { pid, tid } = paint;
  const navigation = events
    .filter((e) => e.pid === pid && e.name === 'navigationStart' && e.ts <= paint.ts)
    .at(-1);
  const origin = navigation?.ts ?? paint.ts;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur / 1000 > thresholdMs);
  // What the network had just delivered when a task began: a font, say, whose
  // arrival lays the text out again.
  const urls = new Map(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.requestId)
      .map((e) => [e.args.data.requestId, e.args.data.url]),
  );
  const finished = events
    .filter(
      (e) => e.pid === pid && e.name === 'ResourceFinish' && urls.has(e.args?.data?.requestId),
    )
    .map((e) => ({ ts: e.ts, file: file(urls.get(e.args.data.requestId)) || 'the page' }));
  const arrivedBefore = (task) => [
    ...new Set(
      finished
        .filter((r) => r.ts <= task.ts && task.ts - r.ts <= ARRIVED_JUST_BEFORE_MS * 1000)
        .map((r) => r.file),
    ),
  ];
  return {
    firstPaintMs: (paint.ts - origin) / 1000,
    tasks: tasks.map((task) => {
      const end = task.ts + task.dur;
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
      // Self time: each event's own time less its children's, found by nesting.
      const self = new Map();
      const stack = [];
      const close = (until) => {
        while (stack.length && stack.at(-1).end <= until) {
          const done = stack.pop();
          self.set(done.label, (self.get(done.label) ?? 0) + done.self);
        }
      };
      for (const e of inside) {
        close(e.ts);
        const parent = stack.at(-1);
        if (parent) parent.self -= e.dur;
        stack.push({ label: label(e), end: e.ts + e.dur, self: e.dur });
      }
      close(Number.POSITIVE_INFINITY);
      return {
        startMs: (task.ts - origin) / 1000,
        ms: task.dur / 1000,
        afterFirstPaint: task.ts >= paint.ts,
        arrivedJustBefore: arrivedBefore(task),
        top: [...self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([what, us]) => ({ what, ms: Math.round(us / 100) / 10 })),
      };
    }),
  };
}

/**
 * Fresh visits on the slow phone (4× CPU, slow 4G, 412 × 915), each traced
 * from the navigation until the page has been quiet for a second: every main-
 * thread task longer than 50 ms, with what it ran.
 */
export async function measureLongTasks(browser, { appUrl, runs, settleMs = 3000 }) {
  const visits = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, problems } = await newSlowPhonePage(browser);
    try {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.goto(appUrl, { waitUntil: 'load' });
      // The app's start-up and what it schedules after load.
      await page.waitForTimeout(settleMs);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const found = longTasksOfTrace(trace);
      visits.push({ ...(found ?? { firstPaintMs: null, tasks: [] }), pageErrors: problems });
    } finally {
      await context.close();
    }
  }
  const after = (v) => v.tasks.filter((t) => t.afterFirstPaint);
  const longestAfter = (v) => Math.max(0, ...after(v).map((t) => t.ms));
  // The visit in the middle by its longest task after the first paint, for the table.
  const middle = [...visits].sort((a, b) => longestAfter(a) - longestAfter(b))[
    Math.floor(visits.length / 2)
  ];
  return {
    runs,
    cpuSlowdown: PHONE_CPU_SLOWDOWN,
    thresholdMs: LONG_TASK_MS,
    longestAfterFirstPaintMs: visits.map(longestAfter),
    countAfterFirstPaint: visits.map((v) => after(v).length),
    typical: middle,
    visits,
  };
}
