// The figures measured in Chromium against the production build: start-up,
// scrolling, switch and copy latency, and depth and memory. Each time is taken
// beside a floor measured on a bare page served by the same server.
import { setTimeout as sleep } from 'node:timers/promises';
import { median, quantile } from './stats.mjs';

/** The bare page every floor is measured on: one list row, a button, nothing else. */
export const FLOOR_PAGE = `<!doctype html>
<html lang="en-US">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title></head>
  <body style="margin:0;font:16px sans-serif">
    <ul aria-label="Numbers" style="margin:0;padding:0;list-style:none"><li>0<br />1</li></ul>
    <button type="button">Click</button><p></p>
    <div style="height:400vh"></div>
  </body>
</html>
`;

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
    !!document.querySelector('li[data-index="0"]')?.textContent.startsWith(text),
  copied: () => document.body.textContent.includes('copied to clipboard'),
};
window.__firstRowPainted = window.__afterPaint(() => {
  const row = document.querySelector('li[data-index="0"], body > ul > li');
  return !!row && row.textContent.length > 0;
});
`;

const SCROLLER = '[data-testid="number-list-scroller"]';

export async function newPage(browser, { viewport, permissions = [], cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 412, height: 915 },
    permissions,
  });
  await context.addInitScript({ content: PAINT_PROBE });
  const page = await context.newPage();
  // Kept by the page across its navigations.
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const problems = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return { context, page, problems };
}

async function firstPaint(browser, url) {
  const { context, page } = await newPage(browser);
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

/** 1. Navigation to the first number row painted, alternating with the bare page. */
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
  return {
    runs,
    appMs,
    floorMs,
    ratio: appMs / floorMs,
    appFcpMs: median(app.map((r) => r.fcp ?? Number.NaN)),
    floorFcpMs: median(floor.map((r) => r.fcp ?? Number.NaN)),
    samples: { app: app.map((r) => r.painted), floor: floor.map((r) => r.painted) },
  };
}

/** rAF deltas on the bare page: the display's own frame interval. */
async function measureDisplayInterval(browser, floorUrl, frames) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(floorUrl);
    await page.evaluate(() => window.__firstRowPainted);
    const deltas = await page.evaluate(
      (n) =>
        new Promise((resolve) => {
          const out = [];
          let last = null;
          const tick = (t) => {
            if (last !== null) out.push(t - last);
            last = t;
            if (out.length >= n) resolve(out);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      frames,
    );
    return { intervalMs: median(deltas), p99Ms: quantile(deltas, 0.99) };
  } finally {
    await context.close();
  }
}

/**
 * Flings the list at 60 % of its height per frame until row `lastRow` is
 * rendered, recording every frame interval and every long animation frame.
 */
async function fling(page, lastRow) {
  return page.locator(SCROLLER).evaluate(async (el, last) => {
    const longFrames = [];
    let observer = null;
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          longFrames.push({ duration: e.duration, blocking: e.blockingDuration });
      });
      observer.observe({ type: 'long-animation-frame' });
    }
    const deepest = () => {
      let max = -1;
      for (const li of el.querySelectorAll('li[data-index]'))
        max = Math.max(max, Number(li.dataset.index));
      return max;
    };
    const deltas = [];
    const started = performance.now();
    await new Promise((resolve) => {
      let previous = null;
      const tick = (t) => {
        if (previous !== null) deltas.push(t - previous);
        previous = t;
        if (deepest() >= last - 1 || performance.now() - started > 120_000) return resolve();
        el.scrollBy(0, el.clientHeight * 0.6);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Long animation frames are reported after the frame; give the last ones time.
    await new Promise((r) => setTimeout(r, 200));
    observer?.disconnect();
    return { deltas, longFrames, supported: observer !== null, deepest: deepest() + 1 };
  }, lastRow);
}

function frameFigures(run, intervalMs) {
  const p99 = quantile(run.deltas, 0.99);
  const long = run.deltas.filter((d) => d > 1.5 * intervalMs).length;
  return {
    rowsReached: run.deepest,
    frames: run.deltas.length,
    p50Ms: median(run.deltas),
    p99Ms: p99,
    p99Ratio: p99 / intervalMs,
    over1_5xShare: long / run.deltas.length,
    maxMs: Math.max(...run.deltas),
    longAnimationFrames: run.supported ? run.longFrames.length : null,
    longestAnimationFrameMs: run.longFrames.length
      ? Math.max(...run.longFrames.map((f) => f.duration))
      : 0,
  };
}

/** The mode menu, once it is on the page. */
async function hasMenu(page) {
  return (await page.getByRole('button', { name: 'Show menu' }).count()) > 0;
}

async function openApp(browser, appUrl, options) {
  const session = await newPage(browser, options);
  await session.page.goto(appUrl);
  await session.page.evaluate(() => window.__firstRowPainted);
  return session;
}

/** 3. Frame intervals while flinging through both sequences. */
export async function measureScrolling(browser, { appUrl, floorUrl, fibRows, primeRows }) {
  const display = await measureDisplayInterval(browser, floorUrl, 240);
  const { context, page, problems } = await openApp(browser, appUrl);
  try {
    const fibonacci = {
      rows: fibRows,
      ...frameFigures(await fling(page, fibRows), display.intervalMs),
    };
    let primes = { rows: primeRows, available: false };
    if (await hasMenu(page)) {
      await chooseMode(page, 'Primes');
      primes = {
        rows: primeRows,
        available: true,
        ...frameFigures(await fling(page, primeRows), display.intervalMs),
      };
    }
    return { display, fibonacci, primes, pageErrors: problems };
  } finally {
    await context.close();
  }
}

async function chooseMode(page, label) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page
    .getByRole('heading', { level: 1 })
    .filter({ hasText: label === 'Primes' ? 'Primes' : 'Fibs' })
    .waitFor();
  await page
    .getByRole('menu')
    .waitFor({ state: 'detached' })
    .catch(() => {});
}

/**
 * From a trusted input event to the first frame painted with `predicate`
 * true; the event's own timestamp is the start, so input delay counts.
 */
async function armInputToPaint(page, eventType, check, args = []) {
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
const latency = (page) =>
  Promise.race([page.evaluate(() => window.__latency), sleep(5000).then(() => null)]);

async function measureClickFloor(browser, floorUrl, samples, options) {
  const { context, page } = await newPage(browser, options);
  try {
    await page.goto(floorUrl);
    // Wired from here: the server's security policy allows no inline handler.
    await page.evaluate(() => {
      const button = document.querySelector('button');
      button.addEventListener('click', () => (button.nextElementSibling.textContent = 'clicked'));
    });
    const out = [];
    for (let i = 0; i < samples; i++) {
      await page.evaluate(() => (document.querySelector('p').textContent = ''));
      await armInputToPaint(page, 'click', 'clicked');
      await page.getByRole('button', { name: 'Click' }).click();
      const ms = await latency(page);
      if (ms !== null) out.push(ms);
    }
    return median(out);
  } finally {
    await context.close();
  }
}

/** 5. Menu choice to the other sequence's first row, and long-press release to the message. */
export async function measureLatency(
  browser,
  { appUrl, floorUrl, samples, cpuSlowdown = 1, viewport },
) {
  const pageOptions = { cpuSlowdown, viewport };
  const floorMs = await measureClickFloor(browser, floorUrl, samples, pageOptions);
  const result = { floorMs, switch: { available: false }, copy: { available: false } };

  const { context, page } = await openApp(browser, appUrl, {
    ...pageOptions,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  try {
    if (await hasMenu(page)) {
      const times = [];
      for (let i = 0; i < samples * 2; i++) {
        const toPrimes = i % 2 === 0;
        await page.getByRole('button', { name: 'Show menu' }).click();
        const item = page.getByRole('menuitem', { name: toPrimes ? 'Primes' : 'Fibonacci' });
        await item.waitFor();
        await armInputToPaint(
          page,
          'click',
          'firstRow',
          toPrimes ? ['2', 'Primes'] : ['0', 'Fibs'],
        );
        await item.click();
        const ms = await latency(page);
        if (ms !== null) times.push(ms);
        await page
          .getByRole('menu')
          .waitFor({ state: 'detached' })
          .catch(() => {});
      }
      if (times.length > 0) {
        const ms = median(times);
        result.switch = { available: true, ms, ratio: ms / floorMs, samples: times };
      }
    }
  } finally {
    await context.close();
  }

  // The copy in a page of its own, away from the menu's closing transitions.
  const copySession = await openApp(browser, appUrl, {
    ...pageOptions,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  try {
    const page = copySession.page;
    const times = [];
    for (let attempt = 0; times.length < samples && attempt < samples + 3; attempt++) {
      const target = page.locator('li[data-index="2"]');
      const box = await target.boundingBox();
      if (!box) break;
      // A message still showing from the last press would satisfy the check at once.
      await page
        .getByText('copied to clipboard')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await sleep(700);
      await armInputToPaint(page, 'pointerup', 'copied');
      await page.mouse.up();
      const ms = await latency(page);
      if (ms !== null) times.push(ms);
    }
    if (times.length > 0) {
      const ms = median(times);
      result.copy = { available: true, ms, ratio: ms / floorMs, samples: times };
    }
  } finally {
    await copySession.context.close();
  }
  return result;
}

/** Byte length of the stored numbers when the first `count` Fibonacci numbers are kept. */
function fibonacciBytes(count) {
  let [a, b] = [0n, 1n];
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    bytes += Math.ceil(a.toString(16).length / 2);
    [a, b] = [b, a + b];
  }
  return bytes;
}

function fibonacciText(index) {
  let [a, b] = [0n, 1n];
  for (let i = 0; i < index; i++) [a, b] = [b, a + b];
  return a.toString();
}

/**
 * 6. Scrolls down as fast as the list lets it for `seconds`, then reports the
 * deepest row, whether its number is exact, the DOM size and the JS heap.
 */
export async function measureDepth(browser, { appUrl, width, seconds, screensPerFrame = 16 }) {
  const { context, page, problems } = await openApp(browser, appUrl, {
    viewport: { width, height: 800 },
  });
  try {
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapAtStart = await heap();
    const nodesAtStart = await page.evaluate(() => document.getElementsByTagName('*').length);
    const run = await page.locator(SCROLLER).evaluate(
      async (el, [budgetMs, SCREENS_PER_FRAME]) => {
        const deepest = () => {
          let max = -1;
          for (const li of el.querySelectorAll('li[data-index]'))
            max = Math.max(max, Number(li.dataset.index));
          return max;
        };
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const started = performance.now();
        const trace = [];
        let stuckFrames = 0;
        let best = -1;
        let nextSample = 0;
        while (performance.now() - started < budgetMs && stuckFrames < 120) {
          // Sixteen screens a frame, as a dragged scroll bar goes: rows skipped
          // on the way are sized by the list from the rows it has measured.
          el.scrollBy(0, el.clientHeight * SCREENS_PER_FRAME);
          await frame();
          const d = deepest();
          if (d > best) {
            best = d;
            stuckFrames = 0;
          } else stuckFrames++;
          if (performance.now() - started >= nextSample) {
            trace.push({
              s: Math.round((performance.now() - started) / 100) / 10,
              row: d + 1,
              height: el.scrollHeight,
            });
            nextSample += 5000;
          }
        }
        // The deepest row rendered now, read before the list can recycle it.
        const rows = [...el.querySelectorAll('li[data-index]')];
        const last = rows.reduce((a, b) =>
          Number(b.dataset.index) > Number(a.dataset.index) ? b : a,
        );
        return {
          seconds: (performance.now() - started) / 1000,
          deepestRow: Number(last.dataset.index) + 1,
          deepestText: last.querySelector('.NumberRow-digits')?.textContent ?? '',
          stuck: stuckFrames >= 120,
          scrollHeight: el.scrollHeight,
          scrollTop: el.scrollTop,
          clientHeight: el.clientHeight,
          trace,
        };
      },
      [seconds * 1000, screensPerFrame],
    );
    const { deepestText: text, ...figures } = run;
    const nodesAtDeepest = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heapAtDeepest = await heap();
    const floorBytes = fibonacciBytes(run.deepestRow);
    return {
      width,
      ...figures,
      exact: text === fibonacciText(run.deepestRow - 1),
      digits: text.length,
      nodesAtStart,
      nodesAtDeepest,
      heapAtStart,
      heapAtDeepest,
      floorBytes,
      heapRatio: heapAtDeepest / floorBytes,
      pageErrors: problems,
    };
  } finally {
    await context.close();
  }
}
