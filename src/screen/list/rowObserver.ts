import type { RowHeight, RowReport } from './chunkWindow';

/** What the view changed in answer to a report: the rows it mounted and dropped, and the rows it no longer needs reports of. */
export interface RowChanges {
  added: readonly Element[];
  removed: readonly Element[];
  /** Reported rows to stop watching as they scroll, though they stay rendered (see `ChunkWindow.watchesRow`). */
  letGo: readonly Element[];
}

/** Where the observer's reports go: the view, which owns the rows. */
export interface RowObserverClient {
  /** The index of the rendered row `row`, or undefined once it is dropped. */
  indexOf(row: Element): number | undefined;
  /** Every rendered row now. */
  rows(): Iterable<Element>;
  /** Rows crossed the edge of the viewport's margin, or were mounted; answered with what changed. */
  rowsSeen(rows: readonly RowReport[], viewportHeight: number): RowChanges;
  /**
   * Rendered rows took new heights, laid out and not yet painted, with the
   * scroller's offset and height now.
   */
  rowsResized(rows: readonly RowHeight[], scrollTop: number, viewportHeight: number): void;
}

/**
 * Watches the rendered rows as they scroll through the scroller, with one
 * IntersectionObserver, and as they take new heights, with one
 * ResizeObserver, and tells the view (`RowObserverClient`) what they report.
 *
 * The IntersectionObserver is the list's only signal that it has scrolled: it
 * reports in a task of its own once a row crosses the edge of the viewport's
 * margin, so nothing runs on scroll events or in animation frames, and
 * nothing reads layout (heights and places come from the entries). The
 * ResizeObserver tells of nothing while the list only scrolls.
 *
 * It keeps no rows of its own: it asks the view which row an entry is, and
 * the view answers each report with the rows it changed, which are watched
 * or let go once the report is over. Once disconnected it reports nothing more.
 */
export class RowObserver {
  readonly #client: RowObserverClient;
  readonly #marginFactor: number;
  readonly #intersections: IntersectionObserver | null = null;
  readonly #resizes: ResizeObserver | null = null;
  #connected = true;

  /** Watches rows as they scroll through `root`, the scroller, with a margin of `marginFactor` viewports above and below. */
  constructor(root: HTMLElement, marginFactor: number, client: RowObserverClient) {
    this.#client = client;
    this.#marginFactor = marginFactor;
    // Without an observer (as in jsdom) the list keeps its first rows.
    if (typeof IntersectionObserver === 'undefined') return;
    const margin = `${marginFactor * 100}%`;
    this.#intersections = new IntersectionObserver((entries) => this.#reportCrossings(entries), {
      root,
      rootMargin: `${margin} 0px ${margin} 0px`,
    });
    if (typeof ResizeObserver === 'undefined') return;
    this.#resizes = new ResizeObserver((entries) => this.#reportSizes(root, entries));
    this.#resizes.observe(root);
  }

  disconnect(): void {
    this.#connected = false;
    this.#intersections?.disconnect();
    this.#resizes?.disconnect();
  }

  /** Watches the rows the view mounted and stops watching the ones it dropped, outside a report. */
  apply({ added, removed, letGo }: RowChanges): void {
    for (const row of removed) {
      this.#intersections?.unobserve(row);
      this.#resizes?.unobserve(row);
    }
    for (const row of added) {
      this.#intersections?.observe(row);
      this.#resizes?.observe(row);
    }
    // Every row watched costs the browser its intersection in every frame of
    // a fling; a row let go stays rendered, and is watched again after a resize.
    for (const row of letGo) this.#intersections?.unobserve(row);
  }

  #reportCrossings(entries: IntersectionObserverEntry[]): void {
    const bounds = entries[0]?.rootBounds;
    if (!bounds || !this.#connected) return;
    // The root's bounds include the margin above and below the viewport.
    const viewportHeight = bounds.height / (1 + 2 * this.#marginFactor);
    const viewportTop = bounds.top + this.#marginFactor * viewportHeight;
    const rows: RowReport[] = [];
    for (const entry of entries) {
      const index = this.#client.indexOf(entry.target);
      // A row dropped since the entry was queued says nothing about the window.
      if (index === undefined) continue;
      const rect = entry.boundingClientRect;
      rows.push({
        index,
        inMargin: entry.isIntersecting,
        height: rect.height,
        topInView: rect.top - viewportTop,
      });
    }
    if (rows.length > 0) this.apply(this.#client.rowsSeen(rows, viewportHeight));
  }

  #reportSizes(root: HTMLElement, entries: ResizeObserverEntry[]): void {
    if (!this.#connected) return;
    const heights: RowHeight[] = [];
    for (const entry of entries) {
      if (entry.target === root) {
        // A new size moves the margin's edges: every row reports again, so
        // that which of them are in the margin, and which are watched, is new.
        for (const row of this.#client.rows()) this.#intersections?.observe(row);
        continue;
      }
      const index = this.#client.indexOf(entry.target);
      const box = entry.borderBoxSize[0];
      if (index !== undefined && box) heights.push({ index, height: box.blockSize });
    }
    // Told after layout and before paint, so the place is kept in the frame
    // the rows took their new heights in.
    if (heights.length > 0) this.#client.rowsResized(heights, root.scrollTop, root.clientHeight);
  }
}
