import { listen } from '../listeners';
import { listKeyAction } from './listKeys';
import type { RowFocus } from './rowFocus';

/** Whether the user has selected text inside `element`, as by a double-click on a number. */
function hasTextSelectedIn(element: Element): boolean {
  const selection = window.getSelection();
  return (
    !!selection &&
    !selection.isCollapsed &&
    element.contains(selection.anchorNode) &&
    element.contains(selection.focusNode)
  );
}

/**
 * The list from the keyboard: one Tab stop, the arrow keys and Home to move
 * between rows, and the copy keys to copy the focused row (`copyActive`).
 * Returns what takes the listeners off again.
 */
export function attachListKeyboard(
  list: HTMLElement,
  focus: RowFocus,
  copyActive: () => void,
): () => void {
  // The menu key and Shift+F10 copy the row; the menu that the browser would
  // open after them is held back, but a right-click's is not.
  let menuKeyPressed = false;

  const onKeyDown = (event: KeyboardEvent) => {
    switch (listKeyAction(event)) {
      case 'next':
        event.preventDefault();
        focus.move(1);
        return;
      case 'previous':
        event.preventDefault();
        focus.move(-1);
        return;
      case 'first':
        event.preventDefault();
        focus.moveTo(0);
        return;
      case 'swallow':
        event.preventDefault();
        return;
      case 'copy':
        // Text the user has selected in the row is copied as the browser always does.
        if (event.target instanceof Element && hasTextSelectedIn(event.target)) return;
        event.preventDefault();
        copyActive();
        return;
      case 'menuCopy':
        event.preventDefault();
        menuKeyPressed = true;
        copyActive();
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
