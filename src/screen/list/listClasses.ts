/** The class names the list and its rows are drawn with, styled once for the whole screen. */
export const LIST_CLASSES = {
  scroller: 'NumberList-scroller',
  spacer: 'NumberList-spacer',
  list: 'NumberList-root',
  item: 'NumberList-item',
  row: 'NumberList-rowBody',
  text: 'NumberList-rowText',
  digits: 'NumberList-digits',
  secondLine: 'NumberList-secondLine',
  rowLabel: 'NumberList-rowLabel',
  rowNumber: 'NumberList-rowNumber',
} as const;

/** What the browser tests and the benchmark find the list's scrolling element by. */
export const SCROLLER_TEST_ID = 'number-list-scroller';
