import { expect, it } from 'vitest';
import { collectRows } from './collectRows.mjs';
import type { Row } from './readRows.mjs';

/**
 * A list of ten rows a screen whose first scroll overshoots by two screens,
 * as a list that renders a scroll late can seem to, past rows not yet read.
 */
function overshootingList(rowNumber = (index: number) => String(index + 1)) {
  let top = 0;
  let scrolls = 0;
  return {
    rendered: async (): Promise<Row[]> =>
      Array.from({ length: 10 }, (_, i) => top + i).map((index) => ({
        index,
        digits: `n${index}`,
        rowNumber: rowNumber(index),
      })),
    scrollBy: async (screens: number) => {
      top = Math.max(0, top + Math.round(screens * 10) + (scrolls++ === 0 ? 20 : 0));
    },
  };
}

it('steps back for rows a scroll went past, and returns every row in order', async () => {
  expect(await collectRows(overshootingList(), 60, 1000)).toEqual(
    Array.from({ length: 60 }, (_, i) => `n${i}`),
  );
});

it('stops at a row that shows another row number', async () => {
  const list = overshootingList((index) => String(index === 33 ? 35 : index + 1));
  await expect(collectRows(list, 60)).rejects.toThrow('row 34 is numbered 35');
});

it('names the rows it never saw', async () => {
  const list = { ...overshootingList(), scrollBy: async () => {} };
  expect((await collectRows(list, 12, 50)).slice(9)).toEqual([
    'n9',
    '(row 11 never shown)',
    '(row 12 never shown)',
  ]);
});
