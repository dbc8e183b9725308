import type { ChunkWindow, RowHeight, RowReport } from './chunkWindow';

/**
 * Watches the rendered rows with one IntersectionObserver on the scroller and
 * hands what it reports to the window: each row once it is mounted, and then
 * the rows the window still watches whenever they cross the margin's edge.
 * This is the list's only signal that it
 * has scrolled: the observer reports in a task of its own, once a row crosses
 * the edge of the viewport's margin, so nothing runs on scroll events or in
 * animation frames, and nothing reads layout (heights and places come from the
 * entries). Once disconnected it reports nothing more.
 */
export class RowObserver {
  readonly #window: ChunkWindow;
  readonly #marginFactor: number;
  /** The observed rows, with their indices. */
  readonly #rows = new Map<Element, number>();
  readonly #observer: IntersectionObserver | null = null;
  readonly #resizes: ResizeObserver | null = null;

  /** Watches rows as they scroll through `root`, the scroller, and tells `window` what it sees. */
  constructor(root: HTMLElement, window: ChunkWindow, marginFactor: number) {
    this.#window = window;
    this.#marginFactor = marginFactor;
    // Without an observer (as in jsdom) the list keeps its first rows.
    if (typeof IntersectionObserver === 'undefined') return;
    const margin = `${marginFactor * 100}%`;
    this.#observer = new IntersectionObserver((entries) => this.#report(entries), {
      root,
      rootMargin: `${margin} 0px ${margin} 0px`,
    });
    // A new size wraps the rows afresh and moves the margin's edges: every row
    // is reported again, so that the heights the window keeps for the spacer,
    // and which rows it watches, are the new ones.
    if (typeof ResizeObserver === 'undefined') return;
    this.#resizes = new ResizeObserver((entries) => {
      const heights: RowHeight[] = [];
      for (const entry of entries) {
        if (entry.target === root) {
          for (const row of this.#rows.keys()) this.#observer?.observe(row);
          continue;
        }
        const index = this.#rows.get(entry.target);
        const box = entry.borderBoxSize[0];
        if (index !== undefined && box) heights.push({ index, height: box.blockSize });
      }
      // Told after layout and before paint, so the place is kept in the
      // same frame the rows took their new heights in.
      if (heights.length > 0) this.#window.resize(heights, root.scrollTop, root.clientHeight);
    });
    this.#resizes.observe(root);
  }

  disconnect(): void {
    this.#observer?.disconnect();
    this.#resizes?.disconnect();
    this.#rows.clear();
  }

  observe(row: Element, index: number): void {
    this.#rows.set(row, index);
    this.#observer?.observe(row);
    this.#resizes?.observe(row);
  }

  unobserve(row: Element): void {
    this.#rows.delete(row);
    this.#observer?.unobserve(row);
    this.#resizes?.unobserve(row);
  }

  #report(entries: IntersectionObserverEntry[]): void {
    const bounds = entries[0]?.rootBounds;
    if (!bounds) return;
    // The root's bounds include the margin above and below the viewport.
    const viewportHeight = bounds.height / (1 + 2 * this.#marginFactor);
    const viewportTop = bounds.top + this.#marginFactor * viewportHeight;
    const rows: RowReport[] = [];
    for (const entry of entries) {
      const index = this.#rows.get(entry.target);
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
    this.#window.report(rows, viewportHeight);
    // Every row observed costs the browser its intersection in every frame of
    // a fling; once reported, the rows the window has no more use for are let
    // go (they stay known here, to be watched again after a resize).
    for (const entry of entries) {
      const index = this.#rows.get(entry.target);
      if (index !== undefined && !this.#window.watchesRow(index)) {
        this.#observer?.unobserve(entry.target);
      }
    }
  }
}
