import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BATCH_SIZE } from '../../sequences/extend';
import { ChunkWindow } from './chunkWindow';
import { LIST_CLASSES, SCROLLER_TEST_ID } from './listClasses';
import { listKeyAction } from './listKeys';
import { RowFocus, RowFocusContext } from './rowFocus';
import { RowObserver } from './rowObserver';
import { rowPosition } from './rowPosition';
import type { ScrollHandle } from '../state/ScrollHandle';

/** A two-line list item with the theme's default spacing: a row's height until it is seen. */
const ESTIMATED_ROW_HEIGHT = 72;

/**
 * Two batches make a new list's first screen on the tallest phone; the rest
 * follows once the observer has seen them, in tasks of their own.
 */
const INITIAL_CHUNKS = 2;

/**
 * Rows are kept this many viewport heights above and below the viewport, so a
 * fling finds them there and the keyboard's next row is always rendered.
 */
const MARGIN_FACTOR = 2;

export interface NumberListProps {
  /** Renders the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => ReactNode;
  scrollHandle: ScrollHandle;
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

interface ListElementProps {
  rowFocus: RowFocus;
  children: ReactNode;
}

// A ul with li rows lets assistive technology announce the list and each row's place in it.
function ListElement({ rowFocus, children }: ListElementProps) {
  const attach = useCallback(
    (list: HTMLUListElement) => {
      rowFocus.attachList(list);
      return () => rowFocus.detachList(list);
    },
    [rowFocus],
  );
  // The menu key and Shift+F10 copy the row; the menu that the browser would
  // open after them is held back, but a right-click's is not.
  const menuKeyPressed = useRef(false);

  return (
    <ul
      className={LIST_CLASSES.list}
      ref={attach}
      aria-label="Numbers"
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
        switch (listKeyAction(event)) {
          case 'next':
            event.preventDefault();
            rowFocus.move(1);
            return;
          case 'previous':
            event.preventDefault();
            rowFocus.move(-1);
            return;
          case 'first':
            event.preventDefault();
            rowFocus.moveTo(0);
            return;
          case 'swallow':
            event.preventDefault();
            return;
          case 'copy':
            // Text the user has selected in the row is copied as the browser always does.
            if (event.target instanceof Element && hasTextSelectedIn(event.target)) return;
            event.preventDefault();
            rowFocus.copyActive();
            return;
          case 'menuCopy':
            event.preventDefault();
            menuKeyPressed.current = true;
            rowFocus.copyActive();
            return;
          case null:
            return;
        }
      }}
    >
      {children}
    </ul>
  );
}

interface ItemElementProps {
  index: number;
  rowFocus: RowFocus;
  rows: RowObserver;
  chunks: ChunkWindow;
  buildRow: (index: number) => ReactNode;
}

/** One rendered row, rendered again only when its index or what builds it changes. */
const ItemElement = memo(function ItemElement({
  index,
  rowFocus,
  rows,
  chunks,
  buildRow,
}: ItemElementProps) {
  const attach = useCallback(
    (row: HTMLLIElement) => {
      rows.observe(row);
      rowFocus.mountRow(index, row);
      return () => {
        rows.unobserve(row);
        chunks.rowUnmounted(index);
        rowFocus.unmountRow(index, row);
      };
    },
    [index, rowFocus, rows, chunks],
  );
  return (
    <li
      className={LIST_CLASSES.item}
      data-index={index}
      ref={attach}
      {...rowPosition(index)}
      aria-keyshortcuts="Control+C Meta+C ContextMenu Shift+F10"
    >
      {buildRow(index)}
    </li>
  );
});

/**
 * Subscribes to the window, and moves the scroller as the window asks in the
 * commit that renders it, so that no frame shows the rows and the scroll
 * position out of step.
 *
 * A move by an amount is taken from where the scroller was before the window
 * changed, read as the change is published: once a shorter spacer is in the
 * DOM, the browser has already pulled an offset that no longer fits back to
 * the end of the rows.
 */
function useWindowView(chunks: ChunkWindow) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const before = useRef<number | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) =>
      chunks.subscribe(() => {
        if (before.current === null && scrollerRef.current) {
          before.current = scrollerRef.current.scrollTop;
        }
        onChange();
      }),
    [chunks],
  );
  const view = useSyncExternalStore(subscribe, chunks.getView, chunks.getView);
  useLayoutEffect(() => {
    const start = before.current;
    before.current = null;
    const fix = chunks.takeScrollFix();
    const scroller = scrollerRef.current;
    if (!fix || !scroller) return;
    if ('by' in fix) scroller.scrollTop = (start ?? scroller.scrollTop) + fix.by;
    else if ('to' in fix) scroller.scrollTop = fix.to;
    else {
      scroller
        .querySelector<HTMLElement>(`[data-index="${fix.row}"]`)
        ?.scrollIntoView({ block: 'nearest' });
    }
  }, [chunks, view]);
  return { view, scrollerRef };
}

/**
 * The endless list of numbers: only the rows near the viewport are in the DOM,
 * ten at a time. From the keyboard it is one Tab stop; the arrow keys move
 * between rows and the copy keys copy the focused one.
 */
export function NumberList({ buildRow, scrollHandle }: NumberListProps) {
  const [rowFocus] = useState(() => new RowFocus());
  const [chunks] = useState(
    () =>
      new ChunkWindow({
        chunkSize: BATCH_SIZE,
        initialChunks: INITIAL_CHUNKS,
        marginFactor: MARGIN_FACTOR,
        estimatedRowHeight: ESTIMATED_ROW_HEIGHT,
        heldRow: () => rowFocus.focusedRow(),
      }),
  );
  const [rows] = useState(() => new RowObserver(chunks, MARGIN_FACTOR));
  const { view, scrollerRef } = useWindowView(chunks);

  const attachScroller = useCallback(
    (scroller: HTMLDivElement) => {
      scrollerRef.current = scroller;
      rows.attachRoot(scroller);
      return () => {
        rows.detachRoot();
        scrollerRef.current = null;
      };
    },
    [rows, scrollerRef],
  );

  useEffect(() => {
    const client = {
      scrollTo: ({ top }: { top: number }) => {
        if (top === 0) chunks.scrollToTop();
        else if (scrollerRef.current) scrollerRef.current.scrollTop = top;
      },
    };
    scrollHandle.attach(client);
    rowFocus.setBringIntoView((index) => chunks.bringIntoView(index));
    return () => scrollHandle.detach(client);
  }, [chunks, scrollHandle, rowFocus, scrollerRef]);

  const items: ReactNode[] = [];
  for (let index = view.firstRow; index < view.endRow; index++) {
    items.push(
      <ItemElement
        key={index}
        index={index}
        rowFocus={rowFocus}
        rows={rows}
        chunks={chunks}
        buildRow={buildRow}
      />,
    );
  }

  return (
    <RowFocusContext value={rowFocus}>
      <div
        ref={attachScroller}
        className={LIST_CLASSES.scroller}
        data-testid={SCROLLER_TEST_ID}
        // The rows are the list's Tab stop; the scroller would be a second one.
        tabIndex={-1}
      >
        {/* Stands for the rows above the window, as tall as they were. */}
        <div className={LIST_CLASSES.spacer} aria-hidden style={{ height: view.spacer }} />
        <ListElement rowFocus={rowFocus}>{items}</ListElement>
      </div>
    </RowFocusContext>
  );
}
