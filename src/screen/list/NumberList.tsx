import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { BATCH_SIZE } from '../../sequences/extend';
import { LIST_CLASSES } from './listClasses';
import { RowFocus, RowFocusContext } from './rowFocus';
import { rowPosition } from './rowPosition';
import type { ScrollHandle } from '../state/ScrollHandle';

/**
 * How far past the stored numbers the list says it reaches. The virtualizer
 * needs a row count, but this list has no end: the count is a horizon that
 * moves ahead of the stored numbers, so there is always a row past them to ask
 * for, and asking for it is what computes more.
 */
const HORIZON_ROWS = 5 * BATCH_SIZE;

/** A two-line list item with the theme's default spacing: the virtualizer's first guess. */
const ESTIMATED_ROW_HEIGHT = 72;

/** Enough estimated rows to fill a tall phone screen before the list has measured anything. */
const INITIAL_ROWS = 12;

/**
 * Rows rendered past each edge of the viewport, so that the keyboard's next
 * row is already there and a fling shows no edge being filled in.
 */
const OVERSCAN_ROWS = 8;

/**
 * Until the list has been painted once it renders no rows past the viewport:
 * a new list (at start, or on a switch, where it replaces a whole screen of
 * rows in the same render as the menu closes) shows its first screen sooner,
 * and the rows past it follow in a render of their own just after that paint.
 */
function useOverscanAfterFirstPaint(): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame's callback runs before that frame's paint, a timer set there after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setOverscan(OVERSCAN_ROWS)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return overscan;
}

/**
 * A row's height as its resize observer reports it, without reading layout.
 * A row just mounted has no report yet and counts as its last known height,
 * or the estimate; its first report comes once the browser has laid it out,
 * still before that frame is painted. Reading the height there and then
 * instead would force a layout for every row that mounts, and again for the
 * next one once the rows below have been moved.
 */
function observedRowHeight(
  row: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, HTMLLIElement>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(row);
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? ESTIMATED_ROW_HEIGHT
  );
}

/** What the browser tests and the benchmark find the list's scrolling element by. */
export const SCROLLER_TEST_ID = 'number-list-scroller';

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

interface ListElementProps {
  rowFocus: RowFocus;
  /** The list's full height, as the virtualizer reckons it. */
  height: number;
  children: ReactNode;
  ref: Ref<HTMLUListElement>;
}

// A ul with li rows lets assistive technology announce the list and each row's place in it.
function ListElement({ rowFocus, height, children, ref }: ListElementProps) {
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
      className={LIST_CLASSES.list}
      ref={attach}
      aria-label="Numbers"
      style={{ height }}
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

interface ItemElementProps {
  index: number;
  /** Where the row's top sits in the list when it is rendered. */
  top: number;
  rowFocus: RowFocus;
  virtualizer: Virtualizer<HTMLDivElement, HTMLLIElement>;
  buildRow: (index: number) => ReactNode;
}

/**
 * One rendered row, rendered again only when its index or what builds it
 * changes: its place (`top`) is kept up to date in the DOM by the virtualizer
 * as rows are measured and the list scrolls, so a new `top` alone needs no render.
 */
const ItemElement = memo(
  function ItemElement({ index, top, rowFocus, virtualizer, buildRow }: ItemElementProps) {
    const attach = useCallback(
      (row: HTMLLIElement | null) => {
        if (!row) return;
        // Observed from now on, so measured whenever its size changes.
        virtualizer.measureElement(row);
        rowFocus.mountRow(index, row);
        return () => rowFocus.unmountRow(index, row);
      },
      [index, rowFocus, virtualizer],
    );
    return (
      <li
        className={LIST_CLASSES.item}
        data-index={index}
        // Each row is placed on its own: a row entering or leaving moves no other.
        // While the list scrolls, the virtualizer moves rows itself without a render.
        style={{ top }}
        ref={attach}
        {...rowPosition(index)}
        aria-keyshortcuts="Control+C Meta+C ContextMenu Shift+F10"
      >
        {buildRow(index)}
      </li>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.rowFocus === after.rowFocus &&
    before.virtualizer === after.virtualizer &&
    before.buildRow === after.buildRow,
);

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
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const count = storedCount + HORIZON_ROWS;
  const overscan = useOverscanAfterFirstPaint();
  // The virtualizer is a mutable object that renders this component again
  // itself; nothing here is memoized by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement>({
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    measureElement: observedRowHeight,
    overscan,
    // A row brought into view for the keyboard stays clear of the edges and
    // the message, as the scroller's own scroll padding keeps it.
    scrollPaddingStart: 8,
    scrollPaddingEnd: 80,
    // Rows in the very first render (and in the page rendered at build time):
    // without them the list renders empty, measures its viewport and only
    // shows rows one frame later.
    // Without overscan yet, the initial viewport holds them all.
    initialRect: { width: 0, height: INITIAL_ROWS * ESTIMATED_ROW_HEIGHT },
    // Scrolling moves the rendered rows and sizes the list in the DOM; React
    // renders only when a row enters or leaves.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The list counts as scrolling until it has been still for a moment, not
    // until each scroll's own end: a fling made of many small scrolls would
    // otherwise render twice a frame, once as it starts and once as it ends.
    useScrollendEvent: false,
  });

  useEffect(() => {
    const client = {
      scrollTo: ({ top }: { top: number }) => virtualizer.scrollToOffset(top),
    };
    scrollHandle.attach(client);
    rowFocus.setBringIntoView((index) => virtualizer.scrollToIndex(index));
    return () => scrollHandle.detach(client);
  }, [virtualizer, scrollHandle, rowFocus]);

  const rows = virtualizer.getVirtualItems();
  const lastIndex = rows.at(-1)?.index ?? -1;
  const horizonReached = useRef(onHorizonReached);
  useEffect(() => {
    horizonReached.current = onHorizonReached;
  }, [onHorizonReached]);
  useEffect(() => {
    if (lastIndex >= count - 1) horizonReached.current(lastIndex);
  }, [lastIndex, count]);

  return (
    <RowFocusContext value={rowFocus}>
      <div
        ref={scrollerRef}
        className={LIST_CLASSES.scroller}
        data-testid={SCROLLER_TEST_ID}
        // The rows are the list's Tab stop; the scroller would be a second one.
        tabIndex={-1}
      >
        <ListElement
          rowFocus={rowFocus}
          height={virtualizer.getTotalSize()}
          ref={virtualizer.containerRef}
        >
          {rows.map((row) => (
            <ItemElement
              key={row.key}
              index={row.index}
              top={row.start}
              rowFocus={rowFocus}
              virtualizer={virtualizer}
              buildRow={buildRow}
            />
          ))}
        </ListElement>
      </div>
    </RowFocusContext>
  );
}
