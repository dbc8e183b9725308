import type { ChunkWindow, RowReport } from './chunkWindow';
import { RowObserver } from './rowObserver';

/** An IntersectionObserver that reports only when the test says, with the entries it is given. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }

  observe(target: Element) {
    this.observed.add(target);
  }

  unobserve(target: Element) {
    this.observed.delete(target);
  }

  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }

  /** Reports `entries` as the browser would, in one callback. */
  fire(entries: Partial<IntersectionObserverEntry>[]) {
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** The scroller's viewport in these tests: 600 px tall, its top 50 px down the page. */
const VIEWPORT = { top: 50, height: 600 };
const MARGIN_FACTOR = 2;

/** The root's bounds as the observer gives them: the viewport grown by the margin above and below. */
const rootBounds = {
  top: VIEWPORT.top - MARGIN_FACTOR * VIEWPORT.height,
  height: VIEWPORT.height * (1 + 2 * MARGIN_FACTOR),
} as DOMRectReadOnly;

function entry(
  target: Element,
  top: number,
  height: number,
  isIntersecting = true,
): Partial<IntersectionObserverEntry> {
  return {
    target,
    isIntersecting,
    rootBounds,
    boundingClientRect: { top, height } as DOMRectReadOnly,
  };
}

function setUp() {
  const report = vi.fn<(rows: readonly RowReport[], viewportHeight: number) => void>();
  const observer = new RowObserver({ report } as unknown as ChunkWindow, MARGIN_FACTOR);
  const root = document.createElement('div');
  const rows = Array.from({ length: 3 }, () => document.createElement('li'));
  return { report, observer, root, rows };
}

const observerNow = () => {
  if (!FakeObserver.last) throw new Error('no observer made');
  return FakeObserver.last;
};

describe('RowObserver', () => {
  beforeEach(() => {
    FakeObserver.last = null;
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('watches the scroller with a margin of the given viewport heights above and below', () => {
    const { observer, root } = setUp();
    observer.attachRoot(root);
    expect(observerNow().options).toEqual({ root, rootMargin: '200% 0px 200% 0px' });
  });

  it("reports each row's index, whether it is in the margin, its height and its top from the viewport's", () => {
    const { report, observer, root, rows } = setUp();
    observer.attachRoot(root);
    rows.forEach((row, i) => observer.observe(row, 40 + i));
    // One row at the viewport's top, one in it, one in the margin below it.
    observerNow().fire([
      entry(rows[0]!, VIEWPORT.top, 72),
      entry(rows[1]!, VIEWPORT.top + 300.5, 96),
      entry(rows[2]!, VIEWPORT.top + 5000, 72, false),
    ]);
    expect(report).toHaveBeenCalledExactlyOnceWith(
      [
        { index: 40, inMargin: true, height: 72, topInView: 0 },
        { index: 41, inMargin: true, height: 96, topInView: 300.5 },
        { index: 42, inMargin: false, height: 72, topInView: 5000 },
      ],
      VIEWPORT.height,
    );
  });

  it('observes the rows it was given before the scroller was attached', () => {
    const { report, observer, root, rows } = setUp();
    observer.observe(rows[0]!, 0);
    observer.observe(rows[1]!, 1);
    observer.unobserve(rows[1]!);
    observer.attachRoot(root);
    expect([...observerNow().observed]).toEqual([rows[0]]);
    observerNow().fire([entry(rows[0]!, VIEWPORT.top - 100, 72)]);
    expect(report).toHaveBeenCalledWith(
      [{ index: 0, inMargin: true, height: 72, topInView: -100 }],
      VIEWPORT.height,
    );
  });

  it('leaves out an entry queued for a row dropped since', () => {
    const { report, observer, root, rows } = setUp();
    observer.attachRoot(root);
    observer.observe(rows[0]!, 10);
    observer.observe(rows[1]!, 11);
    const stale = entry(rows[0]!, VIEWPORT.top, 72);
    observer.unobserve(rows[0]!);
    expect(observerNow().observed.has(rows[0]!)).toBe(false);
    observerNow().fire([stale, entry(rows[1]!, VIEWPORT.top + 72, 72)]);
    expect(report).toHaveBeenCalledExactlyOnceWith(
      [{ index: 11, inMargin: true, height: 72, topInView: 72 }],
      VIEWPORT.height,
    );
  });

  it('stops watching once the scroller is detached', () => {
    const { observer, root, rows } = setUp();
    observer.attachRoot(root);
    observer.observe(rows[0]!, 0);
    const watching = observerNow();
    observer.detachRoot();
    expect(watching.disconnected).toBe(true);
    // Rows that come and go after that are no one's to watch.
    observer.observe(rows[1]!, 1);
    observer.unobserve(rows[0]!);
    expect(watching.observed.size).toBe(0);
  });
});
