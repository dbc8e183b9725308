// @ts-check
// Where the tests and the bench find the list in the page, from outside the
// app's code: plain JavaScript that node runs as it is, checked against the
// app's own names by listSelectors.test.ts.

/** The list's scrolling element: `SCROLLER_TEST_ID` of src/screen/list/listClasses.ts. */
export const SCROLLER = '[data-testid="number-list-scroller"]';

/** The list of numbers, by its accessible name. */
export const LIST = '[aria-label="Numbers"]';

/** The class names of a row's parts: `LIST_CLASSES` of src/screen/list/listClasses.ts. */
export const ROW_CLASSES = {
  row: 'NumberList-rowBody',
  digits: 'NumberList-digits',
  rowNumber: 'NumberList-rowNumber',
};

/** A row of the list, which carries its 0-based place as `data-index`. */
export const ROW = 'li[data-index]';

/**
 * The row at the 0-based `index`.
 * @param {number} index
 */
export const rowAt = (index) => `li[data-index="${index}"]`;

/** Inside a row: the element that shows its number, and the one that shows its row number. */
export const ROW_DIGITS = `.${ROW_CLASSES.digits}`;
export const ROW_NUMBER = `.${ROW_CLASSES.rowNumber}`;
/** Inside a row: the element a long press colours, and its `data-armed` marks. */
export const ROW_BODY = `.${ROW_CLASSES.row}`;

/**
 * @typedef {{ scroller: string, list: string, row: string, digits: string, rowNumber: string }} PageSelectors
 */

/**
 * The selectors as one argument for the functions run in the page, which
 * cannot import them: they are sent to the browser as source.
 * @type {PageSelectors}
 */
export const PAGE_SELECTORS = {
  scroller: SCROLLER,
  list: LIST,
  row: ROW,
  digits: ROW_DIGITS,
  rowNumber: ROW_NUMBER,
};
