import { expect, it } from 'vitest';
import { SCROLLER } from '../../testkit/listSelectors.mjs';
import { chooseMode, runInPage } from '../../testkit/miniBrowser.mjs';
import { putAtTopInPage, topRowInPage } from '../rowAtTop';
import { appSessionPerTest } from './session';

const session = appSessionPerTest({ windowSize: { width: 1920, height: 1000 } });

function topRow(): Promise<{ row: number; above: number }> {
  return runInPage(session.browser, topRowInPage, { scroller: SCROLLER });
}

/** Row `n` at the top of the view, within a few pixels, once the list has settled. */
async function expectAtTop(n: number): Promise<void> {
  await session.browser.waitUntil(async () => (await topRow()).row === n, {
    timeout: 5000,
    timeoutMsg: `row ${n} is not at the top`,
  });
  await runInPage(
    session.browser,
    () => new Promise((r) => setTimeout(() => requestAnimationFrame(r))),
  );
  const { row, above } = await topRow();
  expect(row).toBe(n);
  expect(Math.abs(above)).toBeLessThanOrEqual(4);
}

/** Scrolls down to row `n`, puts it at the top of the view, and checks that it is there. */
async function putAtTop(n: number): Promise<void> {
  await runInPage(session.browser, putAtTopInPage, { scroller: SCROLLER, index: n - 1 });
  await expectAtTop(n);
}

const STEPS = [1920, 1600, 1280, 1024, 768, 480, 412, 360, 320];

it.each(['Fibonacci', 'Primes'] as const)(
  '%s: the top row stays through a narrowing in steps to 320 px and back',
  async (mode) => {
    if (mode === 'Primes') await chooseMode(session.browser, 'Primes', { settled: true });
    await putAtTop(2_000);
    for (const width of [...STEPS, ...STEPS.toReversed()]) {
      await session.browser.setWindowSize(width, 1000);
      await expectAtTop(2_000);
    }
  },
);

it('the top row stays through a drag to 320 px and back', async () => {
  await putAtTop(2_500);
  for (const [from, to, step] of [
    [1920, 320, -32],
    [320, 1920, 32],
  ] as const) {
    for (let width = from; step < 0 ? width >= to : width <= to; width += step) {
      await session.browser.setWindowSize(width, 1000);
    }
    const { row } = await topRow();
    expect(Math.abs(row - 2_500)).toBeLessThanOrEqual(1);
  }
});

it('the top row stays through a jump in width from 1920 px to 320 px and straight back', async () => {
  await putAtTop(3_000);
  for (const width of [320, 1920]) {
    await session.browser.setWindowSize(width, 1000);
    await expectAtTop(3_000);
  }
});

it('the top row stays through a phone turned to landscape and back', async () => {
  await session.browser.setWindowSize(412, 915);
  await chooseMode(session.browser, 'Primes', { settled: true });
  await putAtTop(2_000);
  for (const [width, height] of [
    [915, 412],
    [412, 915],
  ] as const) {
    await session.browser.setWindowSize(width, height);
    await expectAtTop(2_000);
  }
});

// WebDriver has no zoom, and WebKitGTK's page zoom is the session.browser's own: CSS
// zoom on the root lays the page out as a 200 % zoom does, in half the CSS
// pixels each way.
it('the top row stays through a zoom to 200 % and back', async () => {
  await putAtTop(2_000);
  await session.browser.execute(() => (document.documentElement.style.zoom = '2'));
  await expectAtTop(2_000);
  await session.browser.execute(() => (document.documentElement.style.zoom = ''));
  await expectAtTop(2_000);
});
