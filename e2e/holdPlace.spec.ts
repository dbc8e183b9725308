import type { Page } from '@playwright/test';
import { SCROLLER } from '../testkit/listSelectors.mjs';
import { chooseMode, expect, row, test } from './fixtures';
import { putAtTopInPage, topRowInPage } from './rowAtTop';

function topRow(page: Page): Promise<{ row: number; above: number }> {
  return page.evaluate(topRowInPage, { scroller: SCROLLER });
}

/** Scrolls down to row `n`, puts it at the top of the view, and checks that it is there. */
async function putAtTop(page: Page, n: number): Promise<void> {
  await page.evaluate(putAtTopInPage, { scroller: SCROLLER, index: n - 1 });
  await expectAtTop(page, n);
}

/** Row `n` is at the top of the view, within a few pixels, and stays so once the list has settled. */
async function expectAtTop(page: Page, n: number, slack = 4): Promise<void> {
  await expect.poll(() => topRow(page)).toMatchObject({ row: n });
  // The observer's reports that follow may move rows in and out: the place holds through them.
  await page.evaluate(() =>
    new Promise((r) => setTimeout(r, 0)).then(() => new Promise(requestAnimationFrame)),
  );
  const { row: now, above } = await topRow(page);
  expect(now).toBe(n);
  expect(Math.abs(above)).toBeLessThanOrEqual(slack);
}

const STEPS = [1920, 1600, 1280, 1024, 768, 480, 412, 360, 320];

test.describe('at 1920 × 1000', () => {
  test.use({ viewport: { width: 1920, height: 1000 } });

  for (const [mode, deep] of [
    ['Fibonacci', 2_000],
    ['Primes', 5_000],
  ] as const) {
    test(`${mode}: the top row stays through a narrowing in steps to 320 px and a widening back`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      if (mode === 'Primes') await chooseMode(page, 'Primes', { settled: true });
      await expect(row(page, 1)).toBeVisible();
      await putAtTop(page, deep);
      for (const width of [...STEPS, ...STEPS.toReversed()]) {
        await page.setViewportSize({ width, height: 1000 });
        await expectAtTop(page, deep);
      }
    });
  }

  test('the top row stays through a drag to 320 px and back, and at the top of the list too', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    const drag = async (from: number, to: number) => {
      const step = from > to ? -16 : 16;
      for (let width = from; step < 0 ? width >= to : width <= to; width += step) {
        await page.setViewportSize({ width, height: 1000 });
      }
    };
    await drag(1920, 320);
    await drag(320, 1920);
    await expectAtTop(page, 1, 0);

    await putAtTop(page, 2_500);
    await drag(1920, 320);
    const { row: narrow } = await topRow(page);
    expect(Math.abs(narrow - 2_500)).toBeLessThanOrEqual(1);
    await drag(320, 1920);
    const { row: wide } = await topRow(page);
    expect(Math.abs(wide - 2_500)).toBeLessThanOrEqual(1);
  });

  // Straight back to 1920 px, the rows above the view are laid out far
  // shorter at once, by more than the rows below them and a screen add up to.
  for (const widths of [
    [320, 800, 1920],
    [320, 1920],
  ]) {
    test(`the top row stays through jumps in width, from 1920 px to ${widths.join(' px, then ')} px`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
      await putAtTop(page, 3_000);
      for (const width of widths) {
        await page.setViewportSize({ width, height: 1000 });
        await expectAtTop(page, 3_000);
      }
    });
  }

  // A 200 % zoom lays the page out in half the CSS pixels each way, each of
  // them two device pixels. Chromium is zoomed so through its DevTools
  // protocol, device pixels and all; Firefox, driven over WebDriver BiDi,
  // takes no new pixel ratio once the page is open, so there the zoom is its
  // layout alone: half the width and the height.
  test('the top row stays through a zoom to 200 % and back', async ({ page, browserName }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    await putAtTop(page, 2_000);
    const cdp = browserName === 'chromium' ? await page.context().newCDPSession(page) : null;
    const zoom = async (factor: number) => {
      const [width, height] = [1920 / factor, 1000 / factor];
      if (!cdp) return page.setViewportSize({ width, height });
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: factor,
        mobile: false,
      });
    };
    await zoom(2);
    await expectAtTop(page, 2_000);
    await zoom(1);
    await expectAtTop(page, 2_000);
  });
});

test.describe('on a 412 × 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the top row stays through a turn to landscape and back, with a focused row on screen', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await chooseMode(page, 'Primes', { settled: true });
    await expect(row(page, 1)).toBeVisible();
    await putAtTop(page, 2_000);
    await row(page, 2_003).focus();
    for (const [width, height] of [
      [915, 412],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expectAtTop(page, 2_000);
      await expect(row(page, 2_003)).toBeFocused();
      await expect(row(page, 2_003)).toBeInViewport({ ratio: 1 });
    }
  });
});
