import { expect, it } from 'vitest';
import { SCROLLER_TEST_ID } from '../src/screen/list/listClasses';
import { SCROLLER } from './listSelectors.mjs';

it("finds the list's scroller by the test id the app gives it", () => {
  expect(SCROLLER).toBe(`[data-testid="${SCROLLER_TEST_ID}"]`);
});
