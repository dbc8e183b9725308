import type { CDPSession } from '@playwright/test';
import { chooseMode, expect, row, test } from './fixtures';

/*
 * Each switch replaces the list: a new scroller, a new view, new observers.
 * Whatever the old list left attached to the document or the window would
 * keep its scroller and rows alive, and be heard on every event after. Read
 * through the DevTools protocol, which sees what the page cannot: every
 * listener on an object.
 */
test.skip(
  ({ browserName }) => browserName !== 'chromium',
  "reads the page through Chromium's DevTools protocol",
);

/** Every listener on the object `expression` gives, as its type and phase, sorted. */
async function listenersOn(cdp: CDPSession, expression: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.map((l) => `${l.type}${l.useCapture ? ' (capture)' : ''}`).sort();
}

/**
 * Run in the page before its own scripts: keeps count of what each
 * IntersectionObserver and ResizeObserver still observes, as
 * `observing()`. Chromium collects an observer that nothing holds, even one
 * still observing rows that are gone, so the heap cannot tell whether a
 * dropped list disconnected its observers: their own calls can.
 */
function countObservations() {
  const watching = new Map<object, Set<Element>>();
  const kinds = { IntersectionObserver, ResizeObserver };
  interface Observing {
    observe(target: Element, options?: unknown): void;
    unobserve(target: Element): void;
    disconnect(): void;
  }
  for (const Observer of Object.values(kinds)) {
    const prototype = Observer.prototype as Observing;
    const { observe, unobserve, disconnect } = prototype;
    prototype.observe = function (this: Observing, target, options) {
      watching.set(this, (watching.get(this) ?? new Set()).add(target));
      observe.call(this, target, options);
    };
    prototype.unobserve = function (this: Observing, target) {
      const targets = watching.get(this);
      targets?.delete(target);
      if (targets?.size === 0) watching.delete(this);
      unobserve.call(this, target);
    };
    prototype.disconnect = function (this: Observing) {
      watching.delete(this);
      disconnect.call(this);
    };
  }
  (window as Window & { observing?: () => Record<string, number> }).observing = () =>
    Object.fromEntries(
      Object.entries(kinds).map(([name, Observer]) => [
        name,
        [...watching.keys()].filter((observer) => observer instanceof Observer).length,
      ]),
    );
}

async function attached(cdp: CDPSession) {
  return {
    document: await listenersOn(cdp, 'document'),
    window: await listenersOn(cdp, 'window'),
    observing: (
      await cdp.send('Runtime.evaluate', {
        expression: 'observing()',
        returnByValue: true,
      })
    ).result.value as Record<string, number>,
  };
}

test('ten switches leave no listener on the document or the window, and no observer behind', async ({
  page,
}) => {
  // Twelve switches, each waiting for the menu to leave: about half a
  // minute on a machine running other suites.
  test.slow();
  await page.addInitScript(countObservations);
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // A first switch there and back: the menu's code comes with the first
  // opening, and whatever it attaches for good is there from then on.
  await chooseMode(page, 'Primes', { settled: true });
  await chooseMode(page, 'Fibonacci', { settled: true });
  const before = await attached(cdp);
  // The list's own, there to be counted.
  expect(before.observing).toEqual({ IntersectionObserver: 1, ResizeObserver: 1 });

  for (let switches = 0; switches < 10; switches++) {
    await chooseMode(page, switches % 2 === 0 ? 'Primes' : 'Fibonacci', { settled: true });
  }
  await expect(row(page, 1)).toBeVisible();
  expect(await attached(cdp)).toEqual(before);
});
