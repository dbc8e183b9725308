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

/** A length from the computed style, where `auto` (no scroll padding) is none. */
function pixels(value: string): number {
  return Number.parseFloat(value) || 0;
}

/**
 * The row a page away from the active one, `direction` 1 down or -1 up, and
 * how far the view scrolls with it. A page is what the view shows: the
 * scroller inside its scroll padding, which keeps rows clear of the title
 * bar's edge and of the message at the foot of the screen. The row chosen is
 * the one that was at that page's far edge, so the view moves by no more than
 * it showed and no row goes by unseen; the view then scrolls by as much as the
 * focus moved, so the focus stays where it was on the screen. Read from the
 * layout once per key, never on scroll.
 */
function pageAway(
  list: HTMLElement,
  active: number,
  direction: 1 | -1,
): { index: number; scrollBy: number } | null {
  // The list's parent is the element that scrolls it.
  const scroller = list.parentElement ?? list;
  const style = getComputedStyle(scroller);
  const scrollerTop = scroller.getBoundingClientRect().top;
  const viewTop = scrollerTop + pixels(style.scrollPaddingTop);
  const viewBottom = scrollerTop + scroller.clientHeight - pixels(style.scrollPaddingBottom);
  const page = Math.max(0, viewBottom - viewTop);
  const rows = [...list.children] as HTMLElement[];
  const boxes = rows.map((row) => row.getBoundingClientRect());
  const tops = boxes.map((box) => box.top);
  // From the active row, or, while it is not rendered, from the first row in view.
  let from = rows.findIndex((row) => Number(row.dataset.index) === active);
  if (from < 0) from = boxes.findIndex((box) => box.bottom > viewTop);
  if (from < 0) return null;
  const edge = tops[from]! + direction * page;
  let to = from;
  if (direction > 0) {
    while (to + 1 < rows.length && tops[to + 1]! <= edge) to++;
    // A row taller than the view still moves on by one.
    if (to === from && to + 1 < rows.length) to++;
  } else {
    while (to > 0 && tops[to - 1]! >= edge) to--;
    if (to === from && to > 0) to--;
  }
  return { index: Number(rows[to]!.dataset.index), scrollBy: tops[to]! - tops[from]! };
}

/**
 * The last rendered row that the view can show clear of its scroll padding at
 * the foot (where the message shows): the rows below it are the end of the
 * scroll range, which no scroll takes above that padding.
 */
function lastClearRow(list: HTMLElement): number | null {
  const rows = [...list.children] as HTMLElement[];
  const end = rows.at(-1)?.getBoundingClientRect().bottom;
  if (end === undefined) return null;
  const foot = pixels(getComputedStyle(list.parentElement ?? list).scrollPaddingBottom);
  let last = rows.length - 1;
  while (last > 0 && end - rows[last]!.getBoundingClientRect().bottom < foot) last--;
  return Number(rows[last]!.dataset.index);
}

/**
 * The list from the keyboard: one Tab stop; the arrow keys, Page Up, Page
 * Down, Home and End to move between rows; and the copy keys on the focused
 * row. Returns what takes the listeners off again.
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
    const action = listKeyAction(event);
    switch (action) {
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
      case 'nextPage':
      case 'previousPage': {
        event.preventDefault();
        const target = pageAway(list, focus.activeRow, action === 'nextPage' ? 1 : -1);
        if (!target) return;
        // The view first, so the row is where it should be once it has the focus.
        (list.parentElement ?? list).scrollTop += target.scrollBy;
        moved(focus.moveTo(target.index));
        return;
      }
      case 'last': {
        // The list's end for now, whose rows after it follow once it is in
        // view, so End again goes on.
        event.preventDefault();
        const last = lastClearRow(list);
        if (last !== null) moved(focus.moveTo(last));
        return;
      }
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
