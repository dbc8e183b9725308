/**
 * Which rows of an endless list are in the DOM, decided a chunk of rows at a
 * time from what an IntersectionObserver reports, never from scroll events.
 *
 * The rendered rows are a window of whole chunks laid out in normal flow. Above
 * them a spacer stands for the rows dropped behind, as tall as they were when
 * last reported; rows below the window are simply not there yet, and come a
 * chunk at a time as the window's last rows near the viewport.
 *
 * The spacer stands for every row above, so on its own it would grow past the
 * tallest element a browser lays out (33,554,432 px in Chromium, less in
 * Firefox). It is kept within `SPACER_HIGH` by moving the window's origin: the
 * spacer shrinks by some amount and the list is scrolled up by the same amount
 * in the same task, so no frame shows the move. The scroll bar therefore spans
 * the rows near the viewport rather than the whole list; its top is still row
 * 1, since a jump to the very top of the scroll range goes back there.
 *
 * Plain data in, plain data out: the DOM side (`NumberListView`) feeds it the
 * observers' entries as numbers (`report`, `resize`) and applies each window
 * it is told of (`onChange`), with the scroll fix that goes with it, at once.
 */

/** A row as one IntersectionObserver entry saw it. */
export interface RowReport {
  index: number;
  /** Whether the row is within the viewport or its margin. */
  inMargin: boolean;
  /** The row's height, from the entry's `boundingClientRect`. */
  height: number;
  /** The row's top relative to the viewport's top (not the margin's). */
  topInView: number;
}

/** A rendered row's height as laid out now, told when it changed. */
export interface RowHeight {
  index: number;
  height: number;
}

/** What the DOM side has to do to the scroller once a new window is rendered. */
export type ScrollFix =
  /** Scroll by this many pixels: the origin moved, the rows stay where they are on screen. */
  | { by: number }
  /** Scroll to this offset: the window was placed afresh at the top. */
  | { to: number }
  /** Scroll this row into view: it was asked for while not rendered. */
  | { row: number };

export interface WindowView {
  /** The first rendered row's index (always the start of a chunk). */
  firstRow: number;
  /** One past the last rendered row's index. */
  endRow: number;
  /** The spacer's height above the first rendered row, in pixels. */
  spacer: number;
  /**
   * The least height the rendered rows are laid out in: what those measured
   * at their present heights add up to. Rows laid out shorter (a wider
   * window, a zoom back) then pull the end of the content no higher than
   * it was, and the browser, which keeps the scroll offset where it was,
   * has no reason to pull it back before the window can keep its place.
   */
  rowsFloor: number;
}

export interface ChunkWindowOptions {
  chunkSize: number;
  /** How many chunks a new list renders before anything has been reported. */
  initialChunks: number;
  /** The margin above and below the viewport, as a multiple of its height. */
  marginFactor: number;
  /** A row's height until it is reported. */
  estimatedRowHeight: number;
  /**
   * The row that holds the keyboard focus, if any: its chunk is kept while it
   * is within `HOLD_CHUNKS` chunks of the window.
   */
  heldRow?: () => number | null;
  /**
   * The window changed: render `view`, then apply `fix` to the scroll
   * position, if any. Told inside the call that changed it.
   */
  onChange: (view: WindowView, fix: ScrollFix | null) => void;
}

/** Chunks kept past the margin behind, and added past it ahead: the slack that stops a chunk being added and dropped in turn. */
const CHUNKS_BEHIND = 1;
const CHUNKS_AHEAD = 2;
/**
 * A drop of this many chunks or fewer at one end of the window waits for the
 * window to change at its other end: one change to the page in place of two,
 * each of which costs a frame its style, layout and paint again. As many as
 * the window grows by at a time, so that every growth carries the drop.
 */
const DROP_SLACK = CHUNKS_AHEAD;
/** How far from the window a focused row's chunk is still kept (further, and the focus moves to the list). */
const HOLD_CHUNKS = 20;
/** The band the spacer is kept in once the origin has moved off row 1. */
export const SPACER_HIGH = 2_000_000;
const SPACER_LOW = 500_000;
/** A scroll position this close to 0 counts as the top of the scroll range. */
const TOP_SLACK = 1;

export class ChunkWindow {
  readonly #options: ChunkWindowOptions;
  #first = 0;
  #end: number;
  /** The true offset (from row 1) that the scroller's offset 0 stands for. */
  #origin = 0;
  /** Every row's last reported height, kept after it is dropped. */
  readonly #heights = new Map<number, number>();
  /** `#chunkTops[c]`: the true offset of chunk c's top, for the chunks summed so far. */
  readonly #chunkTops: number[] = [0];
  /**
   * Rows reported since they were last mounted, and whether they were in the
   * margin. Of a chunk shorter than the viewport and its margins, only its
   * first and last rows are still watched once reported, and only theirs
   * are current (see `watchesRow`).
   */
  readonly #live = new Map<number, boolean>();
  /**
   * Rendered rows whose heights were seen since they were last mounted: only
   * where such a row is does the layout the heights describe match the page's.
   */
  readonly #laidOut = new Set<number>();
  /**
   * Rendered rows whose heights `resize` told since they were last mounted.
   * A report's height is never newer than that: its entries were taken in a
   * frame whose sizes were told then, and are delivered in a task of their
   * own, which may come after the next frame's new sizes.
   */
  readonly #sized = new Set<number>();
  /** The viewport's height at the last report. */
  #viewportHeight = 0;
  /** Whether the window has grown past its first chunks yet. */
  #grown = false;
  /** The rows' floor in the last view told. */
  #floorTold = 0;

  constructor(options: ChunkWindowOptions) {
    this.#options = options;
    this.#end = options.initialChunks * options.chunkSize;
  }

  /** The window as it is now, for a view that starts rendering it. */
  get view(): WindowView {
    return this.#makeView();
  }

  /**
   * Takes one observer callback's entries, with the viewport's height, and
   * moves the window if they call for it.
   */
  report(rows: readonly RowReport[], viewportHeight: number): void {
    // Called for every batch a fling crosses: kept to plain loops over the
    // few rows rendered, with no arrays made on the way.
    const size = this.#options.chunkSize;
    this.#viewportHeight = viewportHeight;
    let probe: RowReport | undefined;
    for (const row of rows) {
      if (row.index < this.#first || row.index >= this.#end) continue;
      probe ??= row;
      if (!this.#sized.has(row.index)) this.#setHeight(row.index, row.height);
      this.#live.set(row.index, row.inMargin);
      this.#laidOut.add(row.index);
    }
    if (!probe) return;
    const margin = viewportHeight * this.#options.marginFactor;
    // Where the viewport's top is in the scroller, from any row just reported.
    const viewTop = this.#domTop(probe.index) - probe.topInView;
    // The first row of the first chunk in the margin, and the last row of the
    // last: which chunks those are is all the window is decided by.
    let lo = Infinity;
    let hi = -Infinity;
    for (let chunk = this.#first; chunk < this.#end; chunk += size) {
      if (!this.#chunkInMargin(chunk)) continue;
      if (chunk < lo) lo = chunk;
      hi = chunk + size - 1;
    }
    if (hi < lo) {
      // Nothing rendered is near the viewport: the list jumped. Wait until
      // every rendered row has reported before placing the window afresh.
      if (this.#live.size < this.#end - this.#first) return;
      if (viewTop <= TOP_SLACK) return this.#placeAtTop();
      if (viewTop < this.#spacer()) return this.#placeAt(this.#origin + viewTop, margin);
      // Below the rendered rows (they shrank under it): grow towards it.
      return this.#setRange(this.#first, this.#end + CHUNKS_AHEAD * this.#options.chunkSize);
    }
    let first = this.#first;
    if (lo < this.#first + size && this.#first > 0) {
      // The window's first chunk is near the viewport: bring back as many
      // dropped chunks as cover the margin above.
      first = this.#chunkStartAt(this.#origin + viewTop - margin);
      first = Math.max(0, Math.min(first, this.#first - size));
    } else {
      const wanted = this.#chunkStart(lo) - CHUNKS_BEHIND * size;
      if (wanted > first && this.#reportedUpTo(wanted)) first = wanted;
    }
    // Grown once the last row is in the margin, cut back whenever more
    // batches are ahead of it than wanted. A browser paints a scroller's
    // contents a few thousand pixels past the viewport, and paints them again
    // as a scroll brings content past that into reach: grown any sooner, the
    // rows would reach past it and be painted again in the middle of a fling.
    // A batch taller than the viewport and its margins grows as soon as it is
    // in the margin at all, or its last row would come too late.
    const lastChunk = this.#end - size;
    const lastInMargin =
      hi >= lastChunk && (this.#live.get(this.#end - 1) === true || this.#isTall(lastChunk));
    const wantedEnd = this.#chunkStart(hi) + (1 + CHUNKS_AHEAD) * size;
    let end = lastInMargin ? wantedEnd : Math.min(this.#end, wantedEnd);
    if (end > this.#end && !this.#grown) {
      // The first growth is the first time the page inserts rows rather than
      // hydrating them, and that code runs cold: one chunk of it is a short
      // task on a slow phone where more made a long one. The reports that
      // follow bring the rest.
      end = this.#end + size;
      this.#grown = true;
    }
    if (end === this.#end && first > this.#first && first - this.#first <= DROP_SLACK * size) {
      first = this.#first;
    }
    if (first === this.#first && end < this.#end && this.#end - end <= DROP_SLACK * size) {
      end = this.#end;
    }
    this.#setRange(first, end);
  }

  /**
   * Whether a row's reports still matter once it has been reported: the
   * view lets the observer stop watching the rows this says no to (in
   * `NumberListView`, as it answers a report). A chunk
   * shorter than the viewport and its margins is in the margin only when its
   * first or its last row is, so the rows between need not be watched once
   * their heights are known; a taller one may cover the margin with them.
   */
  watchesRow(index: number): boolean {
    const place = index % this.#options.chunkSize;
    return place === 0 || place === this.#options.chunkSize - 1 || this.#isTall(index - place);
  }

  /**
   * Rendered rows were laid out at new heights (the scroller was resized, the
   * page zoomed, a font came in, or rows were mounted), and the frame is not
   * painted yet. The browser left the scroll offset where it was, so the rows
   * above the viewport pushed or pulled the rest: the row that was at the
   * viewport's top, as the heights known until now placed it, is put back
   * there, as far into it as it was in proportion. A focused row that was on
   * screen is kept on it.
   *
   * `scrollTop` is the scroller's offset now; `viewportHeight` its height now.
   */
  resize(rows: readonly RowHeight[], scrollTop: number, viewportHeight: number): void {
    const oldViewport = this.#viewportHeight || viewportHeight;
    const top = this.#rowAtDomTop(scrollTop);
    const oldTop = this.#domTop(top);
    const into = (scrollTop - oldTop) / this.#height(top);
    const held = this.#options.heldRow?.() ?? null;
    const heldShown =
      held !== null &&
      held >= this.#first &&
      held < this.#end &&
      this.#domTop(held) < scrollTop + oldViewport &&
      this.#domTop(held) + this.#height(held) > scrollTop;

    // A row at the top that was mounted in the frame just laid out has had no
    // height but a guess, and the offset was not set by it: nothing to keep.
    const known = this.#laidOut.has(top);
    let changed = false;
    for (const { index, height } of rows) {
      if (index < this.#first || index >= this.#end) continue;
      this.#laidOut.add(index);
      this.#sized.add(index);
      if (this.#height(index) === height) continue;
      this.#setHeight(index, height);
      changed = true;
    }
    this.#viewportHeight = viewportHeight;
    if (!changed) return;

    let wanted = scrollTop;
    if (known) {
      wanted = this.#domTop(top) + into * this.#height(top);
      if (heldShown) {
        const heldTop = this.#domTop(held);
        const heldBottom = heldTop + this.#height(held);
        if (heldBottom > wanted + viewportHeight) wanted = heldBottom - viewportHeight;
        if (heldTop < wanted) wanted = heldTop;
      }
    }
    const by = wanted - scrollTop;
    if (Math.abs(by) >= 0.5) this.#publish({ by });
    // Shorter rows and no move: the floor comes down to them all the same.
    else if (this.#rowsFloor() < this.#floorTold) this.#publish(null);
  }

  /**
   * Makes sure row `index` is rendered, for a keyboard move onto a row that is
   * not, and asks for it to be scrolled into view once it is.
   */
  bringIntoView(index: number): void {
    const size = this.#options.chunkSize;
    const chunk = this.#chunkStart(index);
    if (index < this.#first) {
      this.#setRange(Math.max(0, chunk - size), chunk + 2 * size, { row: index });
    } else if (index >= this.#end) {
      // Rows past the window have never been measured, so the window grows to
      // them rather than leaving a spacer of guesses.
      this.#setRange(this.#first, chunk + 2 * size, { row: index });
    } else this.#publish({ row: index });
  }

  /** Whether the chunk that starts at `start` is as tall as the viewport and its margins. */
  #isTall(start: number): boolean {
    const reach = this.#viewportHeight * (1 + 2 * this.#options.marginFactor);
    let height = 0;
    for (let i = start; i < start + this.#options.chunkSize; i++) height += this.#height(i);
    return height >= reach;
  }

  /** Whether the chunk that starts at `start` is in the margin, by the reports that are current. */
  #chunkInMargin(start: number): boolean {
    const last = start + this.#options.chunkSize - 1;
    if (this.#live.get(start) || this.#live.get(last)) return true;
    if (!this.#isTall(start)) return false;
    for (let i = start + 1; i < last; i++) if (this.#live.get(i)) return true;
    return false;
  }

  #placeAtTop(): void {
    this.#origin = 0;
    this.#first = 0;
    this.#end = this.#options.initialChunks * this.#options.chunkSize;
    this.#live.clear();
    this.#laidOut.clear();
    this.#sized.clear();
    this.#publish({ to: 0 });
  }

  /** Places the window on the chunk at true offset `offset`, with the margin above it covered. */
  #placeAt(offset: number, margin: number): void {
    const size = this.#options.chunkSize;
    const first = this.#chunkStartAt(offset - margin);
    const end = Math.max(this.#chunkStartAt(offset) + (1 + CHUNKS_AHEAD) * size, first + size);
    this.#setRange(first, end);
  }

  #setRange(first: number, end: number, fix: ScrollFix | null = null): void {
    const size = this.#options.chunkSize;
    const held = this.#options.heldRow?.() ?? null;
    if (held !== null) {
      const heldChunk = this.#chunkStart(held);
      if (heldChunk < first && first - heldChunk <= HOLD_CHUNKS * size) first = heldChunk;
      if (heldChunk >= end && heldChunk - end < HOLD_CHUNKS * size) end = heldChunk + size;
    }
    if (first === this.#first && end === this.#end && !fix) return;
    for (const index of [...this.#live.keys()]) {
      if (index < first || index >= end) this.#live.delete(index);
    }
    for (const rows of [this.#laidOut, this.#sized]) {
      for (const index of [...rows]) if (index < first || index >= end) rows.delete(index);
    }
    this.#first = first;
    this.#end = end;
    this.#publish(fix);
  }

  /** Keeps the spacer within its band by moving the origin, and tells of the new view. */
  #publish(fix: ScrollFix | null): void {
    const before = this.#spacer();
    let shift = 0;
    if (before > SPACER_HIGH) shift = before - SPACER_LOW;
    else if (before < SPACER_LOW / 2 && this.#origin > 0) {
      shift = -Math.min(this.#origin, SPACER_LOW - before);
    }
    this.#origin += shift;
    // A placement or a row to bring into view settles the position anyway; a
    // move by an amount is made together with the origin's.
    const move = fix && 'by' in fix ? { by: fix.by - shift } : fix;
    this.#options.onChange(this.#makeView(), move ?? (shift !== 0 ? { by: -shift } : null));
  }

  #makeView(): WindowView {
    this.#floorTold = this.#rowsFloor();
    return {
      firstRow: this.#first,
      endRow: this.#end,
      spacer: this.#spacer(),
      rowsFloor: this.#floorTold,
    };
  }

  /**
   * The rendered rows' heights that `resize` told, summed: a row not told
   * yet (just mounted, or with no ResizeObserver) may be laid out shorter
   * than a guess or a height from another width, so it counts for nothing.
   */
  #rowsFloor(): number {
    let floor = 0;
    for (const index of this.#sized) floor += this.#height(index);
    return floor;
  }

  #height(index: number): number {
    return this.#heights.get(index) ?? this.#options.estimatedRowHeight;
  }

  #setHeight(index: number, height: number): void {
    if (this.#heights.get(index) === height) return;
    this.#heights.set(index, height);
    // The tops of the chunks after this row's are no longer known.
    const chunk = Math.floor(index / this.#options.chunkSize);
    if (this.#chunkTops.length > chunk + 1) this.#chunkTops.length = chunk + 1;
  }

  /** The true offset of chunk `chunk`'s top, summed once and kept until a height before it changes. */
  #chunkTop(chunk: number): number {
    const size = this.#options.chunkSize;
    while (this.#chunkTops.length <= chunk) {
      const last = this.#chunkTops.length - 1;
      let top = this.#chunkTops[last]!;
      for (let i = last * size; i < (last + 1) * size; i++) top += this.#height(i);
      this.#chunkTops.push(top);
    }
    return this.#chunkTops[chunk]!;
  }

  /** The true offset of row `index`'s top, from row 1. */
  #trueTop(index: number): number {
    const size = this.#options.chunkSize;
    const chunk = Math.floor(index / size);
    let top = this.#chunkTop(chunk);
    for (let i = chunk * size; i < index; i++) top += this.#height(i);
    return top;
  }

  #spacer(): number {
    return this.#trueTop(this.#first) - this.#origin;
  }

  /** Where row `index`'s top is in the scroller. */
  #domTop(index: number): number {
    return this.#trueTop(index) - this.#origin;
  }

  /** The rendered row at offset `offset` in the scroller, by the heights known: the first or the last for one beyond them. */
  #rowAtDomTop(offset: number): number {
    const last = this.#end - 1;
    const chunk = this.#chunkStartAt(this.#origin + offset);
    const first = Math.max(this.#first, Math.min(chunk, this.#chunkStart(last)));
    let index = first;
    let top = this.#domTop(first);
    while (index < last && top + this.#height(index) <= offset) top += this.#height(index++);
    return index;
  }

  #chunkStart(index: number): number {
    return index - (index % this.#options.chunkSize);
  }

  /** The start of the chunk that holds true offset `offset`. */
  #chunkStartAt(offset: number): number {
    // The tops summed so far are searched by halves; past them, they are summed on.
    let last = Math.max(0, this.#chunkTops.length - 2);
    while (this.#chunkTop(last + 1) <= offset) last++;
    let chunk = 0;
    while (chunk < last) {
      const mid = (chunk + last) >> 1;
      if (this.#chunkTop(mid + 1) > offset) last = mid;
      else chunk = mid + 1;
    }
    return chunk * this.#options.chunkSize;
  }

  /** Whether every rendered row before `index` has been reported, so its height is known. */
  #reportedUpTo(index: number): boolean {
    for (let i = this.#first; i < index; i++) if (!this.#live.has(i)) return false;
    return true;
  }
}
