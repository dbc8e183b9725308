/** The ARIA attributes that give a rendered row its place in the list. */
export interface RowPosition {
  'aria-posinset': number;
  'aria-setsize': -1;
}

/**
 * A row's place as assistive technology should report it: its row number, in
 * a set whose size is unknown.
 *
 * Left to itself, the browser counts the list items that are in the DOM, so a
 * windowed list would tell a screen reader "1 of 23" on row 375 and claim
 * a size for a list that has no end. The attributes are derived from the
 * row's index alone, so a row keeps its true place however the window
 * adds and drops rows around it.
 */
export function rowPosition(index: number): RowPosition {
  return { 'aria-posinset': index + 1, 'aria-setsize': -1 };
}
