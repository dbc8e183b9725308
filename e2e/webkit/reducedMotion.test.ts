import { expect, it } from 'vitest';

import { movingElements } from '../movingElements';
import { appSessionPerTest } from './session';

const session = appSessionPerTest({ reducedMotion: true });

it('with the system asking for less motion, the menu appears at once', async () => {
  expect(
    await session.browser.execute(() => matchMedia('(prefers-reduced-motion: reduce)').matches),
  ).toBe(true);
  await session.browser.$('button[aria-label="Show menu"]').click();
  await session.browser.$('[role="menu"]').waitForDisplayed();
  const moving = await session.browser.execute(movingElements);
  expect(moving).toEqual([]);
});
