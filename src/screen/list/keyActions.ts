/** The keys the list answers, as the few fields of a keyboard event they depend on. */
export interface ListKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * What a key pressed on the list does:
 * - `previous`, `next`, `first`: move the focus between rows;
 * - `previousPage`, `nextPage`: move the focus by the rows the view shows,
 *   and the view with it;
 * - `last`: move the focus to the last row the list holds so far (an
 *   endless list has no last row; the next ones come as that one is reached);
 * - `swallow`: nothing, and nothing of the browser's either (a row has no
 *   action of its own, as a tap on it has none; nor should Space page the list
 *   away from under the focused row);
 * - `copy`: copy the focused row, unless the user has selected text in the
 *   list, which the browser then copies as it always does;
 * - `menuCopy`: copy the focused row, and hold back the context menu the
 *   browser would open after the key.
 * Anything else is left to the browser.
 */
export type ListKeyAction =
  | 'previous'
  | 'next'
  | 'first'
  | 'previousPage'
  | 'nextPage'
  | 'last'
  | 'swallow'
  | 'copy'
  | 'menuCopy';

/** The keys that move by pages or to either end, when pressed alone (with a modifier they are the browser's). */
const PLAIN_MOVES: Record<string, ListKeyAction> = {
  Home: 'first',
  End: 'last',
  PageUp: 'previousPage',
  PageDown: 'nextPage',
};

export function listKeyAction(event: ListKey): ListKeyAction | null {
  const { key, ctrlKey, metaKey, altKey, shiftKey } = event;
  if (key === 'ArrowDown') return 'next';
  if (key === 'ArrowUp') return 'previous';
  const move = Object.hasOwn(PLAIN_MOVES, key) ? PLAIN_MOVES[key] : undefined;
  if (move) return ctrlKey || metaKey || altKey ? null : move;
  if (key === ' ' || key === 'Enter') return 'swallow';
  // Ctrl+C, or Cmd+C on a Mac.
  if ((ctrlKey || metaKey) && !altKey && !shiftKey && key.toLowerCase() === 'c') return 'copy';
  // The menu key or Shift+F10: what asks for a context menu from the keyboard.
  if (key === 'ContextMenu' || (shiftKey && key === 'F10')) return 'menuCopy';
  return null;
}
