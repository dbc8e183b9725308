// A scroll driven by the compositor: a wheel gesture synthesized by the
// browser (CDP `Input.synthesizeScrollGesture`) at a fixed speed on a phone
// at 4× CPU, on the app and on the lean static page. Touch gestures do not
// scroll headless Chromium, a wheel does. The page records, every frame,
// whether the scroller stood at the end of what it had rendered.
import { chooseModeByInput } from '../testkit/chooseMode.mjs';
import { LIST, SCROLLER } from '../testkit/listSelectors.mjs';
import { sizedFloor } from './flings.mjs';
import { newPage } from './harness.mjs';
import { FORMATS, holds, row } from './verdicts.mjs';

/** How far the app's list must go, at least, of the lean page's distance. */
const AS_FAR = 0.95;

/** Installed once the page is ready: records the scroller's progress every frame. */
const WATCH = ({ scroller: scrollerSelector, list }) => {
  let el = document.querySelector(scrollerSelector) ?? document.querySelector(`ul${list}`);
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  const scroller = el;
  const watch = { start: scroller.scrollTop, framesAtEnd: 0, frames: 0, stop: false };
  window.__watch = watch;
  const tick = () => {
    if (watch.stop) return;
    watch.frames++;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
      watch.framesAtEnd++;
    watch.moved = scroller.scrollTop - watch.start;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function wheelScroll(
  browser,
  url,
  { isApp, sequence, viewport, cpuSlowdown, speed, seconds },
) {
  const { context, page, cdp, problems } = await newPage(browser, { viewport, cpuSlowdown });
  try {
    await page.goto(url);
    await page.evaluate(() => document.fonts.ready);
    if (isApp) {
      await page.evaluate(() => window.__firstRowPainted);
      if (sequence === 'primes') await chooseModeByInput(page, 'Primes');
    }
    // A wheel latches onto what can scroll when it starts: the list must have its rows by then.
    await page.waitForFunction(
      ({ scroller, list }) => {
        const el =
          document.querySelector(scroller) ?? document.querySelector(`ul${list}`)?.parentElement;
        return !!el && el.scrollHeight > 2 * el.clientHeight;
      },
      { scroller: SCROLLER, list: LIST },
    );
    // The pointer where the wheel turns, as a hand on a mouse has it, and nothing left of the menu.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await page.evaluate(WATCH, { scroller: SCROLLER, list: LIST });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: viewport.width / 2,
      y: viewport.height / 2,
      yDistance: -speed * seconds,
      speed,
      gestureSourceType: 'mouse',
    });
    const watch = await page.evaluate(() => {
      window.__watch.stop = true;
      return window.__watch;
    });
    return {
      movedPx: watch.moved,
      frames: watch.frames,
      framesAtEnd: watch.framesAtEnd,
      pageErrors: problems,
    };
  } finally {
    await context.close();
  }
}

export async function measureCompositorScroll(
  browser,
  { appUrl, floorsUrl, viewport, cpuSlowdown, sequences, speed, seconds },
) {
  const out = [];
  for (const sequence of sequences) {
    const options = { sequence, viewport, cpuSlowdown, speed, seconds };
    const floorUrl = await sizedFloor(browser, `${floorsUrl}lean-${sequence}.html`, {
      viewport,
      distancePx: speed * seconds,
    });
    const floor = await wheelScroll(browser, floorUrl, options);
    const app = await wheelScroll(browser, appUrl, { ...options, isApp: true });
    out.push({ sequence, floor, app });
  }
  return { cpuSlowdown, speed, seconds, scrolls: out };
}

export function compositorScrollRows({ cpuSlowdown, speed, seconds, scrolls }) {
  return scrolls.map(({ sequence, floor, app }) =>
    row(
      `Wheel scroll by the compositor, ${sequence === 'primes' ? 'Primes' : 'Fibonacci'}, ${speed} px/s for ${seconds} s, ${cpuSlowdown}× CPU: frames at the end of the rendered rows`,
      `${app.framesAtEnd} of ${app.frames} frames; moved ${FORMATS.count(app.movedPx)} px`,
      `lean page moved ${FORMATS.count(floor.movedPx)} px`,
      `never at the end, and at least ${FORMATS.share(AS_FAR)} as far as the lean page`,
      app.framesAtEnd > 0
        ? `**missed**: at the end in ${app.framesAtEnd} frames`
        : holds(
            app.movedPx >= AS_FAR * floor.movedPx,
            `moved ${FORMATS.share(app.movedPx / floor.movedPx)} as far`,
          ),
    ),
  );
}
