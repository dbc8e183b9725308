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
 * - `swallow`: nothing, and nothing of the browser's either (a row has no
 *   action of its own, as a tap on it has none; nor should Space page the list
 *   away from under the focused row);
 * - `copy`: copy the focused row, unless the user has selected text in the
 *   list, which the browser then copies as it always does;
 * - `menuCopy`: copy the focused row, and hold back the context menu the
 *   browser would open after the key.
 * Anything else is left to the browser.
 */
export type ListKeyAction = 'previous' | 'next' | 'first' | 'swallow' | 'copy' | 'menuCopy';

export function listKeyAction(event: ListKey): ListKeyAction | null {
  const { key, ctrlKey, metaKey, altKey, shiftKey } = event;
  if (key === 'ArrowDown') return 'next';
  if (key === 'ArrowUp') return 'previous';
  if (key === 'Home' && !ctrlKey && !metaKey) return 'first';
  if (key === ' ' || key === 'Enter') return 'swallow';
  // Ctrl+C, or Cmd+C on a Mac.
  if ((ctrlKey || metaKey) && !altKey && !shiftKey && key.toLowerCase() === 'c') return 'copy';
  // The menu key or Shift+F10: what asks for a context menu from the keyboard.
  if (key === 'ContextMenu' || (shiftKey && key === 'F10')) return 'menuCopy';
  return null;
}
