// Switch and copy latency: from the menu choice to the other sequence's first
// row painted, and from a long press's release to the message painted, beside
// a click to its next paint on the bare page.
import { rowAt } from '../testkit/listSelectors.mjs';
import { armedLatency, armInputToPaint, hasMenu, newPage, openApp } from './harness.mjs';
import { median } from './stats.mjs';
import { FORMATS, row, verdict } from './verdicts.mjs';

/** From the input to its answer painted, at most. */
const LATENCY_MS = 100;
const LATENCY_MOONSHOT_MS = 50;

async function measureClickFloor(browser, floorUrl, samples, options) {
  const { context, page } = await newPage(browser, options);
  try {
    await page.goto(floorUrl);
    // Wired from here, so that the bare page holds no script of its own.
    await page.evaluate(() => {
      const button = document.querySelector('button');
      button.addEventListener('click', () => (button.nextElementSibling.textContent = 'clicked'));
    });
    const out = [];
    for (let i = 0; i < samples; i++) {
      await page.evaluate(() => (document.querySelector('p').textContent = ''));
      await armInputToPaint(page, 'click', 'clicked');
      await page.getByRole('button', { name: 'Click' }).click();
      const ms = await armedLatency(page);
      if (ms !== null) out.push(ms);
    }
    return median(out);
  } finally {
    await context.close();
  }
}

/** Switches back and forth `samples` times each way, timing the click on the menu item. */
async function measureSwitch(browser, appUrl, samples, pageOptions) {
  const { context, page } = await openApp(browser, appUrl, pageOptions);
  try {
    if (!(await hasMenu(page))) return null;
    const times = [];
    for (let i = 0; i < samples * 2; i++) {
      const toPrimes = i % 2 === 0;
      // The menu is opened untimed; only the choice in it is measured.
      await page.getByRole('button', { name: 'Show menu' }).click();
      const item = page.getByRole('menuitem', { name: toPrimes ? 'Primes' : 'Fibonacci' });
      await item.waitFor();
      await armInputToPaint(page, 'click', 'firstRow', toPrimes ? ['2', 'Primes'] : ['0', 'Fibs']);
      await item.click();
      const ms = await armedLatency(page);
      if (ms !== null) times.push(ms);
      await page
        .getByRole('menu')
        .waitFor({ state: 'detached' })
        .catch(() => {});
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Long-presses the third row `samples` times, timing the release. */
async function measureCopy(browser, appUrl, samples, pageOptions) {
  // In a page of its own, away from the menu's closing transitions.
  const { context, page } = await openApp(browser, appUrl, pageOptions);
  try {
    const times = [];
    const target = page.locator(rowAt(2));
    for (let attempt = 0; times.length < samples && attempt < samples + 3; attempt++) {
      const box = await target.boundingBox();
      if (!box) break;
      // A message still showing from the last press would satisfy the check at once.
      await page
        .getByText('copied to clipboard')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held until the row shows it is armed: a release then copies.
      await target.locator('[data-armed]').waitFor();
      await armInputToPaint(page, 'pointerup', 'copied');
      await page.mouse.up();
      const ms = await armedLatency(page);
      if (ms !== null) times.push(ms);
    }
    return times;
  } finally {
    await context.close();
  }
}

const figure = (times, floorMs) => {
  if (!times || times.length === 0) return { available: false };
  const ms = median(times);
  return { available: true, ms, ratio: ms / floorMs, samples: times };
};

/** Switch and copy latency at each CPU slowdown, beside a click on the bare page. */
export async function measureLatency(
  browser,
  { appUrl, bareUrl, samples, cpuSlowdowns, viewport },
) {
  const out = [];
  for (const cpuSlowdown of cpuSlowdowns) {
    const pageOptions = { cpuSlowdown, viewport };
    const floorMs = await measureClickFloor(browser, bareUrl, samples, pageOptions);
    const appOptions = { ...pageOptions, permissions: ['clipboard-read', 'clipboard-write'] };
    out.push({
      cpuSlowdown,
      floorMs,
      switch: figure(await measureSwitch(browser, appUrl, samples, appOptions), floorMs),
      copy: figure(await measureCopy(browser, appUrl, samples, appOptions), floorMs),
    });
  }
  return { viewport, results: out };
}

const WHAT = {
  switch: 'Switch: menu choice to the other sequence painted',
  copy: 'Copy: long-press release to the message painted',
};

export function latencyRows({ results }) {
  return results.flatMap((r) =>
    ['switch', 'copy'].map((kind) =>
      row(
        `${WHAT[kind]}, ${r.cpuSlowdown}× CPU`,
        r[kind].available ? FORMATS.ms(r[kind].ms) : 'not measured',
        `bare page click to paint ${FORMATS.ms(r.floorMs)}`,
        `< ${LATENCY_MS} ms (moonshot ${LATENCY_MOONSHOT_MS})`,
        r[kind].available
          ? verdict(r[kind].ms, LATENCY_MS, { moonshot: LATENCY_MOONSHOT_MS, unit: 'ms' })
          : '**missed**: never painted',
      ),
    ),
  );
}
