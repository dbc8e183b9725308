// @vitest-environment node
import { expect, it } from 'vitest';
import { fibonacciText } from '../testkit/references.mjs';
import { wrongRows } from './depth.mjs';

const rowAt = (index: number, digits = fibonacciText(index)) => ({
  index,
  digits,
  rowNumber: String(index + 1),
});

it('finds the row that is wrong among exact ones, in any order and with jumps', () => {
  expect(wrongRows([rowAt(1001), rowAt(1000), rowAt(5000)])).toEqual([]);
  expect(wrongRows([rowAt(1000), rowAt(1001, fibonacciText(1002)), rowAt(1002)])).toEqual([
    { row: 1002, rowNumber: '1002', digits: fibonacciText(1002).length },
  ]);
  expect(wrongRows([{ ...rowAt(7), rowNumber: '7' }])).toHaveLength(1);
});
