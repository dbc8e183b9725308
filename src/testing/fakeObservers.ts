/**
 * The observers the browser has and jsdom lacks, as fakes that report only
 * what a test tells them to. Test code only: the test setup installs them
 * before every test, and nothing the app imports reaches this module.
 */

/** What both fakes keep alike: the elements watched, and whether the observer was disconnected. */
class FakeObserver {
  readonly observed = new Set<Element>();
  disconnected = false;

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
}

/** An IntersectionObserver that reports what a test tells it to, so a test can move the list's window as a scroll would. */
export class FakeIntersectionObserver extends FakeObserver {
  static made: FakeIntersectionObserver[] = [];
  readonly #callback: IntersectionObserverCallback;
  readonly options: IntersectionObserverInit | undefined;

  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    super();
    this.#callback = callback;
    this.options = options;
    FakeIntersectionObserver.made.push(this);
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

/** A ResizeObserver for jsdom, which has none: it tells of new sizes when a test says so. */
export class FakeResizeObserver extends FakeObserver {
  static made: FakeResizeObserver[] = [];
  readonly #callback: ResizeObserverCallback;

  constructor(callback: ResizeObserverCallback) {
    super();
    this.#callback = callback;
    FakeResizeObserver.made.push(this);
  }

  /** Tells of `targets` laid out `height` px tall, in one callback. */
  resize(targets: Element[], height = 72): void {
    const entries = targets.map(
      (target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] }) as unknown,
    );
    this.#callback(entries as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/** The observer a test made last, for it to report through. */
export function lastMade<T>(made: readonly T[]): T {
  const last = made.at(-1);
  if (!last) throw new Error('no observer made');
  return last;
}

/**
 * Puts the fakes in place of the browser's observers, with none made yet:
 * the test setup does it before every test.
 */
export function installFakeObservers(stub: (name: string, value: unknown) => void): void {
  FakeIntersectionObserver.made = [];
  FakeResizeObserver.made = [];
  stub('IntersectionObserver', FakeIntersectionObserver);
  stub('ResizeObserver', FakeResizeObserver);
}
