/**
 * What the user did to the list, as the view tells its host. The view knows
 * rows by their 0-based index and nothing of what a row's number is for: the
 * host decides what each event means.
 */
export type ListEvent =
  /** A press has begun on a row: a long press may follow. */
  | { type: 'pressStart' }
  /** Row `index` was held and released. */
  | { type: 'longPress'; index: number }
  /** The copy keys (Ctrl+C or Cmd+C with nothing selected, the menu key, Shift+F10) on row `index`. */
  | { type: 'copyKeys'; index: number };
