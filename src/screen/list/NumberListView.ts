import { BATCH_SIZE } from '../../sequences/extend';
import { ListLongPress } from '../copy/listLongPress';
import { ChunkWindow } from './chunkWindow';
import { LIST_CLASSES } from './listClasses';
import { attachListKeyboard } from './listKeyboard';
import { RowFocus } from './rowFocus';
import { rowElement, rowHtml, type RowDescription } from './rowMarkup';
import { RowObserver } from './rowObserver';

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

/** What the scroller fires as it scrolls. */
const SCROLL_EVENTS = ['scroll', 'scrollend'] as const;

export interface NumberListViewOptions {
  /** Describes the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => RowDescription;
  /** Copies row `index`'s number, for a long press or the copy keys. */
  copyRow: (index: number) => void;
  /** A press has begun on a row: a copy may follow. */
  onPressStart?: () => void;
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
 * From the keyboard it is one Tab stop; the arrow keys move between rows and
 * the copy keys copy the focused one. A long press anywhere on a row copies it.
 */
export class NumberListView {
  readonly #scroller: HTMLElement;
  readonly #spacer: HTMLElement;
  readonly #list: HTMLElement;
  readonly #options: NumberListViewOptions;
  readonly #window: ChunkWindow;
  readonly #focus: RowFocus;
  readonly #observer: RowObserver;
  readonly #longPress: ListLongPress;
  /** The rendered rows, always one unbroken run of indices in order. */
  readonly #rows = new Map<number, HTMLElement>();
  #first = 0;
  #end = 0;
  readonly #stop: (() => void)[] = [];

  constructor(scroller: HTMLElement, options: NumberListViewOptions) {
    this.#scroller = scroller;
    this.#options = options;
    if (!scroller.querySelector(`.${LIST_CLASSES.list}`)) {
      scroller.innerHTML = listContentHtml([]);
    }
    this.#spacer = scroller.querySelector<HTMLElement>(`.${LIST_CLASSES.spacer}`)!;
    this.#list = scroller.querySelector<HTMLElement>(`.${LIST_CLASSES.list}`)!;

    const window: ChunkWindow = new ChunkWindow({
      chunkSize: BATCH_SIZE,
      initialChunks: INITIAL_ROWS / BATCH_SIZE,
      marginFactor: MARGIN_FACTOR,
      estimatedRowHeight: ESTIMATED_ROW_HEIGHT,
      heldRow: () => focus.focusedRow(),
    });
    const focus = new RowFocus(this.#list, window);
    this.#window = window;
    this.#focus = focus;
    this.#observer = new RowObserver(window, MARGIN_FACTOR);
    this.#observer.attachRoot(scroller);
    this.#longPress = new ListLongPress(this.#list, {
      onLongPress: (index) => options.copyRow(index),
      onPressStart: options.onPressStart,
    });

    // The rows already there (the page's, or this list's first) are kept as they are.
    const present = [...this.#list.children] as HTMLElement[];
    if (present.length > 0) {
      this.#first = Number(present[0]!.dataset.index);
      this.#end = this.#first + present.length;
      present.forEach((row, i) => this.#rowAdded(this.#first + i, row));
    }
    this.#render();

    // Scroll events do not bubble, but they pass every ancestor on their way
    // down, React's root among them, which would dispatch each one of a
    // fling's to a tree with no scroll handler in it. Nothing above the list
    // listens for its scrolling, so it goes no further than the document.
    const document = scroller.ownerDocument;
    const keepScrollHere = (event: Event) => {
      if (event.target === scroller) event.stopPropagation();
    };
    for (const type of SCROLL_EVENTS) {
      document.addEventListener(type, keepScrollHere, { capture: true, passive: true });
    }

    this.#stop.push(
      () => {
        for (const type of SCROLL_EVENTS) {
          document.removeEventListener(type, keepScrollHere, { capture: true });
        }
      },
      window.subscribe(() => this.#render()),
      attachListKeyboard(this.#list, focus, () => options.copyRow(focus.activeRow)),
      () => this.#longPress.dispose(),
      () => this.#observer.detachRoot(),
    );
  }

  /** Goes back to row 1 at the top of the list. */
  scrollToTop(): void {
    this.#window.scrollToTop();
  }

  /** Scrolls the list to `top` pixels in its scroll range. */
  scrollTo(top: number): void {
    if (top === 0) this.scrollToTop();
    else this.#scroller.scrollTop = top;
  }

  /** Lets go of the DOM: the listeners and the observer go, the elements stay for whoever owns them. */
  destroy(): void {
    for (const stop of this.#stop.splice(0)) stop();
  }

  /** Makes the rendered rows and the spacer what the window describes, and fixes the scroll position to match. */
  #render(): void {
    const { firstRow, endRow, spacer } = this.#window.getView();
    const fix = this.#window.takeScrollFix();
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
    this.#observer.observe(row, index);
    this.#focus.mountRow(index, row);
  }

  #rowRemoved(index: number, row: HTMLElement): void {
    this.#rows.delete(index);
    this.#observer.unobserve(row);
    this.#window.rowUnmounted(index);
    this.#longPress.rowRemoved(row);
    // Told while the row is still there, so that the focus it held is known.
    this.#focus.unmountRow(index, row);
    row.remove();
  }
}
