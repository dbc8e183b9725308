// The phone tier: the list flung at a mid-range phone's speed (Chromium's CPU
// slowed fourfold, a 412 × 915 screen) beside a static page of the same rows,
// and the switch and copy latency at that speed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureLatency, newPage } from './browser.mjs';
import { median, quantile } from './stats.mjs';

/** Lighthouse's mid-range phone: the CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** How far each fling moves the list per frame, as a share of its height. */
export const FLING_SHARES = [0.1, 0.3];

export const PHONE_FLOOR_FILES = {
  fibonacci: 'bench-phone-fibonacci.html',
  primes: 'bench-phone-primes.html',
};

function fibonacciTexts(count) {
  const out = [];
  let [a, b] = [0n, 1n];
  for (let i = 0; i < count; i++) {
    out.push(a.toString());
    [a, b] = [b, a + b];
  }
  return out;
}

function primeTexts(count) {
  const limit = Math.max(30, Math.ceil(count * (Math.log(count) + Math.log(Math.log(count)) + 2)));
  const composite = new Uint8Array(limit + 1);
  const out = [];
  for (let n = 2; n <= limit && out.length < count; n++) {
    if (composite[n]) continue;
    out.push(String(n));
    for (let m = n * n; m <= limit; m += n) composite[m] = 1;
  }
  return out;
}

/** The built page's @font-face rules, so the static page draws with the app's Roboto files. */
function fontFaces(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return (html.match(/@font-face\{[^}]*\}/g) ?? []).join('');
}

/**
 * A page of the same rows as the app's, drawn as the app draws them (the same
 * font, a title bar of the same height, each row two lines with the app's
 * sizes, spacing and colours) but as plain HTML with no script: what a
 * browser does for this much text, and nothing more.
 */
function staticPage(texts, faces) {
  const rows = texts
    .map(
      (digits, i) =>
        `<li><div class="r"><div class="t"><span class="n">${digits}</span><p class="i">${i + 1}</p></div></div></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Static rows</title>
<style>${faces}
html{-webkit-font-smoothing:antialiased;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
body{margin:0;color:rgba(0,0,0,.87);font-family:"Roboto","Helvetica","Arial",sans-serif;font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:.00938em;background:#fff}
.page{display:flex;flex-direction:column;height:100dvh}
header{flex-shrink:0;min-height:56px;background:#f44336}
main{flex:1;min-height:0;overflow-y:auto}
ul{margin:0;padding:0;list-style:none}
.r{display:flex;align-items:center;padding:8px 16px}
.t{flex:1 1 auto;min-width:0;margin:6px 0}
.n{display:block;overflow-wrap:anywhere}
.i{display:block;margin:0;font-size:.875rem;line-height:1.43;letter-spacing:.01071em;color:rgba(0,0,0,.6)}
</style></head>
<body><div class="page"><header></header><main><ul aria-label="Numbers">${rows}</ul></main></div></body></html>
`;
}

/**
 * Writes the static pages into the build's folder, to be served beside the
 * app by the same server. Enough rows that the fastest fling never reaches
 * the end: at 30 % of the height for 240 frames the list moves about 62,000 px.
 */
export function writePhoneFloors(distDir, { quick }) {
  const faces = fontFaces(distDir);
  const counts = quick ? { fibonacci: 300, primes: 600 } : { fibonacci: 2500, primes: 5000 };
  const written = [];
  for (const [sequence, file] of Object.entries(PHONE_FLOOR_FILES)) {
    const texts =
      sequence === 'fibonacci' ? fibonacciTexts(counts[sequence]) : primeTexts(counts[sequence]);
    const path = join(distDir, file);
    writeFileSync(path, staticPage(texts, faces));
    written.push(path);
  }
  return written;
}

/** Moves the number list by `share` of its height at every frame for `frames` frames. */
async function fling(page, { share, frames }) {
  return page.evaluate(
    async ({ share, frames }) => {
      const list = document.querySelector('[aria-label="Numbers"]');
      let el = list;
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')
      )
        el = el.parentElement;
      if (!el) throw new Error('no scrolling element around the list');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // The display's own interval, with nothing moving.
      const idle = [];
      let last = await frame();
      for (let i = 0; i < 30; i++) {
        const t = await frame();
        idle.push(t - last);
        last = t;
      }
      const deltas = [];
      const start = el.scrollTop;
      // Read once: reading the height in every frame would force the page to
      // lay out what changed since the last frame there and then, a cost of
      // the bench's own that no finger adds.
      const step = el.clientHeight * share;
      for (let i = 0; i < frames; i++) {
        el.scrollBy(0, step);
        const t = await frame();
        deltas.push(t - last);
        last = t;
      }
      const rendered = [...el.querySelectorAll('li')];
      return {
        idle,
        deltas,
        movedPx: el.scrollTop - start,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        rowsInDom: rendered.length,
      };
    },
    { share, frames },
  );
}

async function openAt4x(browser, url, until) {
  const session = await newPage(browser, { viewport: PHONE_VIEWPORT, cpuSlowdown: CPU_SLOWDOWN });
  await session.page.goto(url);
  await session.page.evaluate(() => document.fonts.ready);
  await until(session.page);
  return session;
}

async function chooseMode(page, label) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page
    .getByRole('heading', { level: 1 })
    .filter({ hasText: label === 'Primes' ? 'Primes' : 'Fibs' })
    .waitFor();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.locator('li[data-index="0"]').filter({ hasText: '2' }).first().waitFor();
}

function figures(run, intervalMs) {
  const dropped = run.deltas.filter((d) => d > 1.5 * intervalMs).length;
  return {
    frames: run.deltas.length,
    droppedShare: dropped / run.deltas.length,
    p50Ms: median(run.deltas),
    p99Ms: quantile(run.deltas, 0.99),
    maxMs: Math.max(...run.deltas),
    movedPx: run.movedPx,
    reachedEnd: run.atEnd,
    rowsInDom: run.rowsInDom,
    deltas: run.deltas.map((d) => Math.round(d * 10) / 10),
  };
}

/** One fling of the app and one of its static page, both fresh at the top. */
async function flingPair(browser, { appUrl, floorUrl, sequence, share, frames }) {
  const out = {};
  for (const which of ['static', 'app']) {
    const { context, page, problems } = await openAt4x(
      browser,
      which === 'app' ? appUrl : floorUrl,
      async (p) => {
        if (which === 'static') return;
        await p.locator('li[data-index="0"]').waitFor();
        // Once the app has started: the menu's button answers.
        await p.evaluate(() => window.__firstRowPainted);
        if (sequence === 'primes') await chooseMode(p, 'Primes');
      },
    );
    try {
      // A fling on a phone is a touch: no pointer is left hovering the list,
      // as the mouse would be after choosing from the menu, making every
      // frame hit-test and dispatch pointer events over the rows moving under it.
      await page.mouse.move(0, 0);
      const run = await fling(page, { share, frames });
      out.displayMs = out.displayMs ?? median(run.idle);
      out[which] = { ...figures(run, out.displayMs), pageErrors: problems };
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The phone tier: every fling beside its static page, then the latency at the same speed. */
export async function measurePhone(
  browser,
  { appUrl, base, frames, latencySamples, floorUrl, sequences = ['fibonacci', 'primes'] },
) {
  const flings = [];
  for (const sequence of sequences) {
    for (const share of FLING_SHARES) {
      const pair = await flingPair(browser, {
        appUrl,
        floorUrl: `${base}${PHONE_FLOOR_FILES[sequence]}`,
        sequence,
        share,
        frames,
      });
      flings.push({ sequence, share, ...pair });
    }
  }
  const latency =
    latencySamples === 0
      ? { switch: { available: false }, copy: { available: false } }
      : await measureLatency(browser, {
          appUrl,
          floorUrl,
          samples: latencySamples,
          cpuSlowdown: CPU_SLOWDOWN,
          viewport: PHONE_VIEWPORT,
        });
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: PHONE_VIEWPORT,
    frames,
    flings,
    latency,
  };
}
