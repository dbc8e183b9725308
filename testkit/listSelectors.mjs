// @ts-check
// Where the tests and the bench find the list in the page, from outside the app's code.

/** The list's scrolling element: `SCROLLER_TEST_ID` of src/screen/list/listClasses.ts. */
export const SCROLLER = '[data-testid="number-list-scroller"]';

/** The list of numbers, by its accessible name. */
export const LIST = '[aria-label="Numbers"]';
