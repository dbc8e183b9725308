import { expect, it } from 'vitest';
import { rowHtml } from '../src/screen/list/rowMarkup';
import { PAGE_SELECTORS } from './listSelectors.mjs';
import { readRows } from './readRows.mjs';

it('reads the rows the app draws: the number, and the row number without its spoken word', () => {
  document.body.innerHTML = `<ul>${[
    { index: 0, digits: '0' },
    { index: 41, digits: '165580141' },
  ]
    .map(rowHtml)
    .join('')}</ul>`;
  expect(readRows([...document.querySelectorAll('li')], PAGE_SELECTORS)).toEqual([
    { index: 0, digits: '0', rowNumber: '1' },
    { index: 41, digits: '165580141', rowNumber: '42' },
  ]);
});
