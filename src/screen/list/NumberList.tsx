import {
  useCallback,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type KeyboardEvent,
  type Ref,
} from 'react';
import {
  Virtuoso,
  type ContextProp,
  type ItemProps,
  type ListProps,
  type VirtuosoHandle,
} from 'react-virtuoso';
import { BATCH_SIZE } from '../../sequences/extend';
import { LIST_CLASSES } from './listClasses';
import { RowFocus, RowFocusContext } from './rowFocus';
import type { ScrollHandle } from '../state/ScrollHandle';

/**
 * How far past the stored numbers the list says it reaches. The virtualizer
 * needs a row count, but this list has no end: the count is a horizon that
 * moves ahead of the stored numbers, so there is always a row past them to ask
 * for, and asking for it is what computes more.
 */
const HORIZON_ROWS = 5 * BATCH_SIZE;

/**
 * Keeps a row that takes keyboard focus clear of the edges, and at the bottom
 * clear of a message at the foot of the screen, which is about 48 px high and
 * up to 24 px above the edge.
 */
const FOCUS_SCROLL_PADDING = { scrollPaddingTop: 8, scrollPaddingBottom: 80 } as const;

/** A two-line list item with the theme's default spacing: the virtualizer's first guess. */
const ESTIMATED_ROW_HEIGHT = 72;

/** Enough estimated rows to fill a tall phone screen before the list has measured anything. */
const INITIAL_ROWS = 12;

export interface NumberListProps {
  /** Renders the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => React.ReactNode;
  /** How many numbers are stored now. */
  storedCount: number;
  /** Called with the last row's index when the list shows it, so the horizon can move on. */
  onHorizonReached: (lastIndex: number) => void;
  scrollHandle: ScrollHandle;
}

/** The menu key or Shift+F10: what asks for a context menu from the keyboard. */
function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
}

/** Ctrl+C, or Cmd+C on a Mac. */
function isCopyShortcut(event: KeyboardEvent): boolean {
  return (
    (event.ctrlKey || event.metaKey) &&
    !event.altKey &&
    !event.shiftKey &&
    event.key.toLowerCase() === 'c'
  );
}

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

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

// The virtualizer renders into a div by default; a ul with li rows lets
// assistive technology announce the list and each row's place in it.
function ListElement({
  style,
  children,
  context: rowFocus,
  ref,
  ...rest
}: ListProps<HTMLUListElement> & ContextProp<RowFocus>) {
  const attach = useCallback(
    (list: HTMLUListElement | null) => {
      setRef(ref, list);
      if (!list) return;
      rowFocus.attachList(list);
      return () => {
        setRef(ref, null);
        rowFocus.detachList(list);
      };
    },
    [ref, rowFocus],
  );
  // The menu key and Shift+F10 copy the row; the menu that the browser would
  // open after them is held back, but a right-click's is not.
  const menuKeyPressed = useRef(false);

  return (
    <ul
      {...(rest as ComponentPropsWithRef<'ul'>)}
      className={LIST_CLASSES.list}
      ref={attach}
      aria-label="Numbers"
      style={style}
      onFocus={(event) => rowFocus.focusLanded(event.target, event.relatedTarget)}
      onBlur={(event) => {
        const to = event.relatedTarget;
        if (!(to instanceof Node && event.currentTarget.contains(to))) rowFocus.focusLeft();
      }}
      onPointerDown={() => {
        menuKeyPressed.current = false;
      }}
      onContextMenu={(event) => {
        if (!menuKeyPressed.current) return;
        menuKeyPressed.current = false;
        event.preventDefault();
      }}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          rowFocus.move(event.key === 'ArrowDown' ? 1 : -1);
        } else if (event.key === 'Home' && !event.ctrlKey && !event.metaKey) {
          event.preventDefault();
          rowFocus.moveTo(0);
        } else if (event.key === ' ' || event.key === 'Enter') {
          // A row has no action of its own, as a tap on it has none; nor
          // should Space page the list away from under the focused row.
          event.preventDefault();
        } else if (isCopyShortcut(event)) {
          // Text the user has selected in the row is copied as the browser always does.
          if (event.target instanceof Element && hasTextSelectedIn(event.target)) return;
          event.preventDefault();
          rowFocus.copyActive();
        } else if (isMenuKey(event)) {
          event.preventDefault();
          menuKeyPressed.current = true;
          rowFocus.copyActive();
        }
      }}
    >
      {children}
    </ul>
  );
}

function ItemElement({
  children,
  item: _item,
  context: rowFocus,
  ...rest
}: ItemProps<unknown> & ContextProp<RowFocus>) {
  const index = rest['data-index'];
  const attach = useCallback(
    (row: HTMLLIElement | null) => {
      if (!row) return;
      rowFocus.mountRow(index, row);
      return () => rowFocus.unmountRow(index, row);
    },
    [index, rowFocus],
  );
  return (
    <li
      {...(rest as ComponentPropsWithRef<'li'>)}
      className={LIST_CLASSES.item}
      ref={attach}
      aria-keyshortcuts="Control+C Meta+C ContextMenu Shift+F10"
    >
      {children}
    </li>
  );
}

/**
 * The endless, virtualized list of numbers: only rows near the viewport are in
 * the DOM. From the keyboard it is one Tab stop; the arrow keys move between
 * rows and the copy keys copy the focused one.
 */
export function NumberList({
  buildRow,
  storedCount,
  onHorizonReached,
  scrollHandle,
}: NumberListProps) {
  const [rowFocus] = useState(() => new RowFocus());
  return (
    <RowFocusContext value={rowFocus}>
      <Virtuoso
        ref={(handle: VirtuosoHandle | null) => {
          if (!handle) return;
          scrollHandle.attach(handle);
          rowFocus.setBringIntoView((index) => handle.scrollIntoView({ index, behavior: 'auto' }));
          return () => scrollHandle.detach(handle);
        }}
        style={{ height: '100%', ...FOCUS_SCROLL_PADDING }}
        // The rows are the list's Tab stop; the scroller would be a second one.
        tabIndex={-1}
        totalCount={storedCount + HORIZON_ROWS}
        itemContent={buildRow}
        endReached={onHorizonReached}
        defaultItemHeight={ESTIMATED_ROW_HEIGHT}
        // Rows in the very first render: without them the list renders empty,
        // measures its viewport and only shows rows one frame later.
        initialItemCount={INITIAL_ROWS}
        increaseViewportBy={{ top: 600, bottom: 1200 }}
        context={rowFocus}
        components={{ List: ListElement, Item: ItemElement }}
      />
    </RowFocusContext>
  );
}
