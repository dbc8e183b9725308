// What adding a batch of rows costs the main thread on a phone: a fling of
// the app at 4× CPU, traced, and the duration of every task in which rows
// were added to the list. The page marks such a task itself (a
// MutationObserver's User Timing mark), and the trace's own task events
// give its duration.
import { chooseModeByInput } from '../testkit/chooseMode.mjs';
import { fling } from '../testkit/fling.mjs';
import { SCROLLER } from '../testkit/listSelectors.mjs';
import { newPage } from './harness.mjs';
import { median, quantile } from './stats.mjs';
import { BATCH_MS, FORMATS, row, verdict } from './verdicts.mjs';

const BATCH_MARK = 'bench:rows-added';

/** Marks every task in which list rows were added, from the page. */
const MARK_ADDED_ROWS = ({ mark, scroller: selector }) => {
  // The whole scroller, so that a list the app renews is still watched.
  const scroller = document.querySelector(selector);
  new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'LI')))
      performance.mark(mark);
  }).observe(scroller, { childList: true, subtree: true });
};

/** A task of the renderer's scheduler, as the DevTools timeline and the scheduler's own trace name it. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The durations, in ms, of the main-thread tasks that hold a mark named
 * `mark`: each mark's outermost enclosing task on the mark's own thread.
 */
export function markedTaskDurations(events, mark) {
  const marks = events.filter((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  const tasks = events.filter((e) => TASK_NAMES.has(e.name) && e.ph === 'X');
  const found = new Set();
  for (const m of marks) {
    const around = tasks.filter(
      (t) => t.pid === m.pid && t.tid === m.tid && t.ts <= m.ts && m.ts <= t.ts + t.dur,
    );
    if (around.length) found.add(around.reduce((a, b) => (b.dur > a.dur ? b : a)));
  }
  return [...found].map((t) => t.dur / 1000);
}

export async function measureBatchCost(
  browser,
  { appUrl, viewport, cpuSlowdown, sequences, share, frames },
) {
  const out = [];
  for (const sequence of sequences) {
    // A phone's: a touch screen and no mouse (see flings.mjs).
    const { context, page, problems } = await newPage(browser, {
      viewport,
      cpuSlowdown,
      touch: true,
    });
    try {
      await page.goto(appUrl);
      await page.evaluate(() => window.__firstRowPainted);
      if (sequence === 'primes') await chooseModeByInput(page, 'Primes', { touch: true });
      await page.evaluate(MARK_ADDED_ROWS, { mark: BATCH_MARK, scroller: SCROLLER });
      await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
      await fling(page, { share, frames });
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const tasks = markedTaskDurations(trace.traceEvents, BATCH_MARK);
      out.push({
        sequence,
        batches: tasks.length,
        medianMs: median(tasks),
        p90Ms: quantile(tasks, 0.9),
        maxMs: tasks.length ? Math.max(...tasks) : Number.NaN,
        pageErrors: problems,
      });
    } finally {
      await context.close();
    }
  }
  return { cpuSlowdown, share, frames, batches: out };
}

export function batchCostRows({ cpuSlowdown, share, batches }) {
  return batches.map((b) =>
    row(
      `Adding a batch, ${b.sequence === 'primes' ? 'Primes' : 'Fibonacci'} ${Math.round(share * 100)} % fling, ${cpuSlowdown}× CPU: task that added rows (p90)`,
      `${FORMATS.ms(b.p90Ms)} (median ${FORMATS.ms(b.medianMs)}, longest ${FORMATS.ms(b.maxMs)}, ${b.batches} tasks)`,
      '–',
      `≤ ${BATCH_MS} ms`,
      b.batches === 0
        ? '**missed**: no task added rows'
        : verdict(b.p90Ms, BATCH_MS, { unit: 'ms' }),
    ),
  );
}
