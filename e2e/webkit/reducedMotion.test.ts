import { afterAll, beforeAll, expect, it } from 'vitest';
import { problems, type Browser } from '../../testkit/miniBrowser.mjs';
import { movingElements } from '../movingElements';
import { openApp, startBrowser } from './session';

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
  const moving = await browser.execute(movingElements);
  expect(moving).toEqual([]);
  expect(await problems(browser)).toEqual([]);
});
