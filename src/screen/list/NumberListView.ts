import { BATCH_SIZE } from '../../sequences/extend';
import { ListLongPress } from '../gestures/listLongPress';
import { ChunkWindow, type RowReport, type ScrollFix, type WindowView } from './chunkWindow';
import { attachListKeyboard } from './keyboardListeners';
import { LIST_CLASSES } from './listClasses';
import type { ListEvent } from './listEvents';
import { RowFocus } from './rowFocus';
import { rowElement, rowHtml, type RowDescription } from './rowMarkup';
import { RowObserver, type RowChanges } from './rowObserver';

/** A two-line list item with the theme's default spacing: a row's height until it is seen. */
const ESTIMATED_ROW_HEIGHT = 72;

/**
 * Two batches make a new list's first screen on the tallest phone; the rest
 * follows once the observer has seen them, in tasks of their own.
 */
export const INITIAL_ROWS = 2 * BATCH_SIZE;

/**
 * Rows are kept this many viewport heights above and below the viewport, so a
 * fling finds them there and the keyboard's next row is always rendered.
 */
const MARGIN_FACTOR = 2;

export interface NumberListViewOptions {
  /** Describes the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => RowDescription;
  /** Told what the user did to a row; the host decides what it means. */
  dispatch: (event: ListEvent) => void;
}

/**
 * The list's content as HTML: the spacer, and the list with its first rows.
 * The page the build writes holds it, and so does every fresh list as it is
 * mounted; the view then takes those elements over.
 */
export function listContentHtml(rows: readonly RowDescription[]): string {
  // A ul with li rows lets assistive technology announce the list and each
  // row's place in it; WebKit keeps a list's role through `list-style: none`
  // only when it is said.
  return (
    `<div class="${LIST_CLASSES.spacer}" aria-hidden="true"></div>` +
    `<ul class="${LIST_CLASSES.list}" role="list" aria-label="Numbers">` +
    rows.map(rowHtml).join('') +
    `</ul>`
  );
}

/**
 * The endless list of numbers, as a view that owns its rows' DOM: only the
 * rows near the viewport are there, ten at a time, and adding or dropping
 * them is a few element moves in the observer's own task, with no framework
 * in between. Mounted once on the scroller, whose content it takes over;
 * React renders only that element.
 *
 * One scroll, in order: the observer reports rows crossing the margin's edge
 * (`RowObserver`), the view hands the reports to the window of chunks
 * (`ChunkWindow.report`), which tells the view of the rows to render
 * (`onChange`), and the view puts them in the DOM, then answers the observer
 * with the rows it changed. Nothing in that calls back into the one before.
 * The view alone keeps the rendered rows; the focus and the observer ask it.
 *
 * From the keyboard it is one Tab stop; the arrow keys move between rows. A
 * long press on a row, or the copy keys on the focused one, is told to the
 * host as an event (`ListEvent`), and nothing more: what it does is the host's.
 */
export class NumberListView {
  readonly #scroller: HTMLElement;
  readonly #spacer: HTMLElement;
  readonly #list: HTMLElement;
  readonly #options: NumberListViewOptions;
  /** The rendered rows, always one unbroken run of indices in order. */
  readonly #rows = new Map<number, HTMLElement>();
  #first = 0;
  #end = 0;
  /** The rows mounted and dropped since the observer was last told. */
  #added: HTMLElement[] = [];
  #removed: HTMLElement[] = [];
  readonly #focus: RowFocus;
  readonly #longPress: ListLongPress;
  readonly #chunks: ChunkWindow;
  readonly #observer: RowObserver;
  readonly #stop: (() => void)[] = [];

  constructor(scroller: HTMLElement, options: NumberListViewOptions) {
    this.#scroller = scroller;
    this.#options = options;
    this.#spacer = scroller.querySelector<HTMLElement>(`.${LIST_CLASSES.spacer}`)!;
    this.#list = scroller.querySelector<HTMLElement>(`.${LIST_CLASSES.list}`)!;

    // Each part is made before anything that can call it: a row rendered is
    // told to the focus and the long press.
    this.#focus = new RowFocus(this.#list, this.#rows);
    this.#longPress = new ListLongPress(this.#list, {
      onLongPress: (index) => options.dispatch({ type: 'longPress', index }),
      onPressStart: () => options.dispatch({ type: 'pressStart' }),
    });
    this.#chunks = new ChunkWindow({
      chunkSize: BATCH_SIZE,
      initialChunks: INITIAL_ROWS / BATCH_SIZE,
      marginFactor: MARGIN_FACTOR,
      estimatedRowHeight: ESTIMATED_ROW_HEIGHT,
      heldRow: () => this.#focus.focusedRow(),
      onChange: (view, fix) => this.#render(view, fix),
    });
    this.#observer = new RowObserver(scroller, MARGIN_FACTOR, {
      indexOf: (row) => this.#indexOf(row),
      rows: () => this.#rows.values(),
      rowsSeen: (rows, viewportHeight) => {
        this.#chunks.report(rows, viewportHeight);
        return this.#changes(rows);
      },
      rowsResized: (rows, scrollTop, viewportHeight) =>
        this.#chunks.resize(rows, scrollTop, viewportHeight),
    });

    // The rows already there (the page's, or this list's first) are kept as they are.
    const present = [...this.#list.children] as HTMLElement[];
    if (present.length > 0) {
      this.#first = Number(present[0]!.dataset.index);
      this.#end = this.#first + present.length;
      present.forEach((row, i) => this.#rowAdded(this.#first + i, row));
    }
    this.#render(this.#chunks.view, null);
    this.#observer.apply(this.#changes());

    this.#stop.push(
      attachListKeyboard(this.#list, this.#focus, {
        bringIntoView: (index) => {
          this.#chunks.bringIntoView(index);
          this.#observer.apply(this.#changes());
        },
        onCopyKeys: (index) => options.dispatch({ type: 'copyKeys', index }),
      }),
      () => this.#longPress.dispose(),
      () => this.#observer.disconnect(),
    );
  }

  /**
   * Moves the scroll position to `offset` and nothing more: the observer then
   * reports where the list is, and the window follows as it does after a drag
   * of the scroll bar. A list that is about to be replaced builds no rows for it.
   */
  jumpTo(offset: number): void {
    this.#scroller.scrollTop = offset;
  }

  /** Lets go of the DOM: the listeners and the observer go, the elements stay for whoever owns them. */
  destroy(): void {
    for (const stop of this.#stop.splice(0)) stop();
  }

  /** The index `row` renders, while it is rendered. */
  #indexOf(row: Element): number | undefined {
    const index = Number(row.getAttribute('data-index'));
    return this.#rows.get(index) === row ? index : undefined;
  }

  /**
   * The rows mounted and dropped since the observer was last told, and, of
   * the rows just `reported`, those the window no longer needs reports of.
   */
  #changes(reported: readonly RowReport[] = []): RowChanges {
    const changes = { added: this.#added, removed: this.#removed, letGo: [] as HTMLElement[] };
    this.#added = [];
    this.#removed = [];
    for (const { index } of reported) {
      const row = this.#rows.get(index);
      if (row && !this.#chunks.watchesRow(index)) changes.letGo.push(row);
    }
    return changes;
  }

  /** Makes the rendered rows and the spacer what the window describes, and fixes the scroll position to match. */
  #render({ firstRow, endRow, spacer, rowsFloor }: WindowView, fix: ScrollFix | null): void {
    // A move by an amount is from where the scroller was, read before anything
    // changes: once a shorter spacer is in, the browser has already pulled an
    // offset that no longer fits back to the rows' end.
    const before = fix && 'by' in fix ? this.#scroller.scrollTop : 0;

    const keepFirst = Math.max(firstRow, this.#first);
    const keepEnd = Math.min(endRow, this.#end);
    for (const [index, row] of this.#rows) {
      if (index < keepFirst || index >= keepEnd) this.#rowRemoved(index, row);
    }
    if (keepFirst >= keepEnd) {
      this.#first = firstRow;
      this.#end = firstRow;
    } else {
      this.#first = keepFirst;
      this.#end = keepEnd;
    }
    if (firstRow < this.#first) {
      const added = this.#build(firstRow, this.#first);
      this.#list.prepend(...added);
      added.forEach((row, i) => this.#rowAdded(firstRow + i, row));
      this.#first = firstRow;
    }
    if (this.#end < endRow) {
      const from = this.#end;
      const added = this.#build(from, endRow);
      this.#list.append(...added);
      added.forEach((row, i) => this.#rowAdded(from + i, row));
      this.#end = endRow;
    }
    const height = `${spacer}px`;
    if (this.#spacer.style.height !== height) this.#spacer.style.height = height;
    const floor = rowsFloor > 0 ? `${rowsFloor}px` : '';
    if (this.#list.style.minHeight !== floor) this.#list.style.minHeight = floor;

    if (!fix) return;
    if ('by' in fix) this.#scroller.scrollTop = before + fix.by;
    else if ('to' in fix) this.#scroller.scrollTop = fix.to;
    else this.#rows.get(fix.row)?.scrollIntoView({ block: 'nearest' });
  }

  #build(from: number, to: number): HTMLElement[] {
    const rows: HTMLElement[] = [];
    for (let index = from; index < to; index++) {
      rows.push(rowElement(this.#options.buildRow(index)));
    }
    return rows;
  }

  #rowAdded(index: number, row: HTMLElement): void {
    this.#rows.set(index, row);
    this.#added.push(row);
    this.#focus.mountRow(index, row);
  }

  #rowRemoved(index: number, row: HTMLElement): void {
    this.#rows.delete(index);
    this.#removed.push(row);
    this.#longPress.rowRemoved(row);
    // Told while the row is still in the page, so that the focus it held is known.
    this.#focus.unmountRow(index, row);
    row.remove();
  }
}
