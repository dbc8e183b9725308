import { listen } from '../listeners';
import { listKeyAction } from './keyActions';
import type { RowFocus } from './rowFocus';

export interface ListKeyboardOptions {
  /** The focus moved onto row `index`, which is not rendered: it is to be rendered and scrolled to. */
  bringIntoView: (index: number) => void;
  /** The copy keys were pressed on row `index`. */
  onCopyKeys: (index: number) => void;
}

/**
 * Whether the user has selected text anywhere in `list`, as by dragging across
 * rows or double-clicking a number: what the copy keys then copy is theirs.
 */
function hasSelectionIn(list: Element): boolean {
  const selection = list.ownerDocument.getSelection();
  if (!selection || selection.isCollapsed) return false;
  for (let i = 0; i < selection.rangeCount; i++) {
    if (selection.getRangeAt(i).intersectsNode(list)) return true;
  }
  return false;
}

/**
 * The list from the keyboard: one Tab stop, the arrow keys and Home to move
 * between rows, and the copy keys on the focused row. Returns what takes the
 * listeners off again.
 */
export function attachListKeyboard(
  list: HTMLElement,
  focus: RowFocus,
  options: ListKeyboardOptions,
): () => void {
  // The menu key and Shift+F10 copy the row; the menu that the browser would
  // open after them is held back, but a right-click's is not.
  let menuKeyPressed = false;
  const moved = (focused: boolean) => {
    if (!focused) options.bringIntoView(focus.activeRow);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    switch (listKeyAction(event)) {
      case 'next':
        event.preventDefault();
        moved(focus.move(1));
        return;
      case 'previous':
        event.preventDefault();
        moved(focus.move(-1));
        return;
      case 'first':
        event.preventDefault();
        moved(focus.moveTo(0));
        return;
      case 'swallow':
        event.preventDefault();
        return;
      case 'copy':
        // A selection in the list is copied as the browser always copies one.
        if (hasSelectionIn(list)) return;
        event.preventDefault();
        options.onCopyKeys(focus.activeRow);
        return;
      case 'menuCopy':
        event.preventDefault();
        menuKeyPressed = true;
        options.onCopyKeys(focus.activeRow);
        return;
      case null:
        return;
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target) focus.focusLanded(event.target, event.relatedTarget);
  };
  const onFocusOut = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && list.contains(to))) focus.focusLeft(event.target);
  };
  const onPointerDown = () => {
    menuKeyPressed = false;
  };
  const onContextMenu = (event: MouseEvent) => {
    if (!menuKeyPressed) return;
    menuKeyPressed = false;
    event.preventDefault();
  };

  return listen(list, [
    ['keydown', onKeyDown],
    ['focusin', onFocusIn],
    ['focusout', onFocusOut],
    ['pointerdown', onPointerDown],
    ['contextmenu', onContextMenu],
  ]);
}
