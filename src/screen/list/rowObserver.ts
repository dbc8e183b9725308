import type { ChunkWindow, RowReport } from './chunkWindow';

/**
 * Watches the rendered rows with one IntersectionObserver on the scroller and
 * hands what it reports to the window. This is the list's only signal that it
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
  }

  disconnect(): void {
    this.#observer?.disconnect();
    this.#rows.clear();
  }

  observe(row: Element, index: number): void {
    this.#rows.set(row, index);
    this.#observer?.observe(row);
  }

  unobserve(row: Element): void {
    this.#rows.delete(row);
    this.#observer?.unobserve(row);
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
  }
}
