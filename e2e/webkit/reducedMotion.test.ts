import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, problems, startBrowser, type Browser } from './session';

let browser: Browser;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ browser, close } = await startBrowser({ reducedMotion: true }));
  await openApp(browser);
});
afterAll(() => close?.());

it('with the system asking for less motion, the menu appears at once', async () => {
  expect(await browser.execute(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(
    true,
  );
  await browser.$('button[aria-label="Show menu"]').click();
  await browser.$('[role="menu"]').waitForDisplayed();
  const moving = await browser.execute(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const transition = style.transitionDuration.split(',').some((d) => parseFloat(d) > 0);
        return transition || style.animationName !== 'none';
      })
      .map((el) => el.className.toString().split(' ')[0] || el.tagName)
      .concat(document.getAnimations().map((a) => `running ${a.constructor.name}`)),
  );
  expect(moving).toEqual([]);
  expect(await problems(browser)).toEqual([]);
});
