// The flings in Chromium: the list moved by a share of its height at every
// frame, beside static pages of the same rows flung the same way in the same
// run, each from the top of a freshly opened page, with the main thread's
// time and layouts a frame from the renderer's own counters. A shared machine
// changes speed from one fling to the next, so every page is flung in a few
// rounds taken in turn with the others', and each figure is its median.
import { chooseModeByInput } from '../testkit/chooseMode.mjs';
import { fling, idleFrames } from '../testkit/fling.mjs';
import { LIST } from '../testkit/listSelectors.mjs';
import { newPage, rendererMetrics, settled, slowDown } from './harness.mjs';
import { median, quantile } from './stats.mjs';
import { droppedShare, flingRows, flingTargets } from './verdicts.mjs';

/**
 * The static page at `url` with as many rows as a scroll of `distancePx`
 * reaches, and two screens more: read from the page with every row, laid out
 * at the same viewport.
 */
export async function sizedFloor(browser, url, { viewport, distancePx }) {
  const { context, page } = await newPage(browser, { viewport });
  try {
    await page.goto(url);
    await page.evaluate(() => document.fonts.ready);
    const rows = await page.evaluate(
      ({ distance, selector }) => {
        const list = document.querySelector(selector);
        const reach = list.getBoundingClientRect().top + distance + 2 * innerHeight;
        const items = [...list.children];
        const past = items.findIndex((li) => li.getBoundingClientRect().top > reach);
        return past < 0 ? items.length : past + 1;
      },
      { distance: distancePx, selector: `ul${LIST}` },
    );
    return `${url}?rows=${rows}`;
  } finally {
    await context.close();
  }
}

/**
 * A fresh page on `url`, its fonts in, the app started and in `sequence`,
 * then slowed as asked, once its main thread is quiet: how fast a page
 * starts, and what it does once after its start, are the start's figures,
 * not the fling's.
 */
async function openForFling(browser, url, { sequence, isApp, viewport, cpuSlowdown, touch }) {
  const session = await newPage(browser, { viewport, touch });
  await session.page.goto(url);
  await session.page.evaluate(() => document.fonts.ready);
  if (isApp) {
    await session.page.evaluate(() => window.__firstRowPainted);
    if (sequence === 'primes') await chooseModeByInput(session.page, 'Primes', { touch });
  }
  // A phone's fling is a touch, with no mouse in the page at all: a mouse
  // anywhere over it, even still, costs a hit test for its hover in every
  // frame that scrolls. A desktop's mouse is kept off the rows moving under it.
  if (!touch) await session.page.mouse.move(0, 0);
  await slowDown(session.cdp, cpuSlowdown);
  await settled(session.cdp);
  return session;
}

/** One fling of one page, with its frames and what its main thread did a frame. */
async function measureFling(browser, url, options) {
  const { context, page, cdp, problems } = await openForFling(browser, url, options);
  try {
    const displayMs = median(await idleFrames(page, 30));
    await cdp.send('Performance.enable');
    const before = await rendererMetrics(cdp);
    const run = await fling(page, { share: options.share, frames: options.frames });
    const after = await rendererMetrics(cdp);
    const n = run.deltas.length;
    const per = (name, scale = 1000) => ((after[name] - before[name]) * scale) / n;
    return {
      displayMs,
      frames: n,
      taskMsPerFrame: per('TaskDuration'),
      scriptMsPerFrame: per('ScriptDuration'),
      layoutMsPerFrame: per('LayoutDuration'),
      styleMsPerFrame: per('RecalcStyleDuration'),
      layoutsPerFrame: per('LayoutCount', 1),
      droppedShare: droppedShare(run.deltas, displayMs),
      p99Ms: quantile(run.deltas, 0.99),
      reachedEnd: run.atEnd,
      pageErrors: problems,
    };
  } finally {
    await context.close();
  }
}

/**
 * One page's flings over several rounds as one: every figure the median of
 * the rounds', the end reached if any round reached it, every round's page errors.
 */
export function medianFling(runs) {
  const out = {
    reachedEnd: runs.some((r) => r.reachedEnd),
    pageErrors: runs.flatMap((r) => r.pageErrors),
  };
  for (const [key, value] of Object.entries(runs[0]))
    if (typeof value === 'number') out[key] = median(runs.map((r) => r[key]));
  return { ...out, rounds: runs.length };
}

const NAMES = { fibonacci: 'Fibonacci', primes: 'Primes' };

/**
 * Every fling of a tier: each sequence, share and CPU slowdown, the app
 * beside the lean static page and the windowed one (and beside the styled
 * one, with `styled`).
 */
export async function measureFlings(
  browser,
  {
    appUrl,
    floorsUrl,
    viewport,
    sequences,
    shares,
    cpuSlowdowns,
    frames,
    styled,
    touch = false,
    rounds = 1,
  },
) {
  const flings = [];
  for (const cpuSlowdown of cpuSlowdowns) {
    for (const sequence of sequences) {
      for (const share of shares) {
        const options = { sequence, share, frames, viewport, cpuSlowdown, touch };
        const sized = (kind) =>
          sizedFloor(browser, `${floorsUrl}${kind}-${sequence}.html`, {
            viewport,
            distancePx: share * viewport.height * frames,
          });
        const leanUrl = await sized('lean');
        // The lean page's rows are the shortest, so its count covers the fling here too.
        const windowedUrl = leanUrl.replace(/lean-(\w+)\.html/, 'windowed-$1.html');
        const pages = [
          ['floor', leanUrl, options],
          ...(styled ? [['styled', await sized('styled'), options]] : []),
          ['windowed', windowedUrl, options],
          ['app', appUrl, { ...options, isApp: true }],
        ];
        const runs = Object.fromEntries(pages.map(([key]) => [key, []]));
        for (let round = 0; round < rounds; round++) {
          // Each round starts one page later, so no page is always flung first.
          for (let i = 0; i < pages.length; i++) {
            const [key, url, pageOptions] = pages[(round + i) % pages.length];
            runs[key].push(await measureFling(browser, url, pageOptions));
          }
        }
        flings.push({
          sequence,
          share,
          cpuSlowdown,
          app: medianFling(runs.app),
          floor: medianFling(runs.floor),
          styled: styled ? medianFling(runs.styled) : null,
          windowed: medianFling(runs.windowed),
        });
      }
    }
  }
  return { viewport, frames, flings };
}

export function flingsRows(tier, { viewport, flings }) {
  return flings.flatMap(({ sequence, share, cpuSlowdown, app, floor, styled, windowed }) => {
    const name = `${tier} ${viewport.width} × ${viewport.height}, ${NAMES[sequence]} ${Math.round(share * 100)} %, ${cpuSlowdown}× CPU`;
    const rows = flingRows(
      name,
      { app, floor, styled, windowed, displayMs: floor.displayMs },
      flingTargets(cpuSlowdown),
    );
    if (floor.reachedEnd) rows[0].floor += ' (reached its end: too few rows)';
    if (windowed?.reachedEnd) rows[0].floor += ' (the windowed page reached its end)';
    return rows;
  });
}
