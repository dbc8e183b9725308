/**
 * An IntersectionObserver for jsdom, which has none: it reports only what a
 * test tells it to, so a test can move the list's window as a scroll would.
 */
export class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;
  readonly #callback: IntersectionObserverCallback;
  readonly options: IntersectionObserverInit | undefined;

  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    this.#callback = callback;
    this.options = options;
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element): void {
    this.observed.add(target);
  }

  unobserve(target: Element): void {
    this.observed.delete(target);
  }

  disconnect(): void {
    this.observed.clear();
    this.disconnected = true;
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports `entries` as they are, in one callback. */
  fire(entries: Partial<IntersectionObserverEntry>[]): void {
    this.#callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }

  /**
   * Reports `rows` as a browser would in a viewport `viewport` px high with a
   * margin of `marginFactor` viewports above and below: each row's top in the
   * viewport, its height, and whether it is within the margin.
   */
  report(
    rows: { target: Element; top: number; height: number }[],
    viewport: number,
    marginFactor: number,
  ): void {
    const margin = viewport * marginFactor;
    const rootBounds = { top: -margin, height: viewport + 2 * margin } as DOMRectReadOnly;
    const entries = rows.map(
      ({ target, top, height }) =>
        ({
          target,
          rootBounds,
          boundingClientRect: { top, height } as DOMRectReadOnly,
          isIntersecting: top + height > -margin && top < viewport + margin,
        }) as IntersectionObserverEntry,
    );
    this.fire(entries);
  }
}
