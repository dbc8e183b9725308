import { expect, it } from 'vitest';
import { LIST_CLASSES, SCROLLER_TEST_ID } from '../src/screen/list/listClasses';
import { listContentHtml } from '../src/screen/list/NumberListView';
import {
  LIST,
  ROW,
  ROW_BODY,
  ROW_CLASSES,
  ROW_DIGITS,
  ROW_NUMBER,
  rowAt,
  SCROLLER,
} from './listSelectors.mjs';

it.each(Object.entries(ROW_CLASSES))(
  'names the part %s of a row by the class the app gives it',
  (part, name) => {
    expect(name).toBe(LIST_CLASSES[part as keyof typeof LIST_CLASSES]);
  },
);

it("finds the list's scroller by the test id the app gives it", () => {
  expect(SCROLLER).toBe(`[data-testid="${SCROLLER_TEST_ID}"]`);
});

it('finds the list, its rows and their parts in the markup the app draws', () => {
  document.body.innerHTML = `<div data-testid="${SCROLLER_TEST_ID}">${listContentHtml([
    { index: 0, digits: '0' },
    { index: 1, digits: '1' },
    { index: 2, digits: '1' },
  ])}</div>`;
  const list = document.querySelector(`${SCROLLER} ul${LIST}`);
  expect(list).not.toBeNull();
  expect(list!.querySelectorAll(ROW)).toHaveLength(3);
  const third = list!.querySelector(rowAt(2))!;
  expect(third.querySelector(ROW_DIGITS)?.textContent).toBe('1');
  expect(third.querySelector(ROW_NUMBER)?.textContent).toBe('3');
  expect(third.querySelectorAll(ROW_BODY)).toHaveLength(1);
});
