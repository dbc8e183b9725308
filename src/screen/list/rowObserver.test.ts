import type { ChunkWindow, RowReport } from './chunkWindow';
import { FakeIntersectionObserver } from './fakeIntersectionObserver';
import { RowObserver } from './rowObserver';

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

/** A window that watches every row but the ones in `letGo`, once reported. */
function setUp(letGo: readonly number[] = []) {
  const report = vi.fn<(rows: readonly RowReport[], viewportHeight: number) => void>();
  const watchesRow = (index: number) => !letGo.includes(index);
  const root = document.createElement('div');
  const window = { report, watchesRow } as unknown as ChunkWindow;
  const observer = new RowObserver(root, window, MARGIN_FACTOR);
  const rows = Array.from({ length: 3 }, () => document.createElement('li'));
  return { report, observer, root, rows };
}

/** A ResizeObserver for jsdom, which has none: it tells of a resize when a test says so. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  readonly #callback: ResizeObserverCallback;
  constructor(callback: ResizeObserverCallback) {
    this.#callback = callback;
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Tells of `targets` laid out at `height` px (the root's own height is not read). */
  resize(targets: Element[], height = 72): void {
    const entries = targets.map(
      (target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] }) as unknown,
    );
    this.#callback(entries as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

const observerNow = () => {
  const made = FakeIntersectionObserver.made.at(-1);
  if (!made) throw new Error('no observer made');
  return made;
};

describe('RowObserver', () => {
  beforeEach(() => {
    FakeIntersectionObserver.made = [];
    FakeResizeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('watches the scroller with a margin of the given viewport heights above and below', () => {
    const { root } = setUp();
    expect(observerNow().options).toEqual({ root, rootMargin: '200% 0px 200% 0px' });
  });

  it("reports each row's index, whether it is in the margin, its height and its top from the viewport's", () => {
    const { report, observer, rows } = setUp();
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

  it('leaves out an entry queued for a row dropped since', () => {
    const { report, observer, rows } = setUp();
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

  it('lets go of the rows the window no longer watches once reported, and watches them all again after a resize', () => {
    const { report, observer, root, rows } = setUp([41]);
    rows.forEach((row, i) => observer.observe(row, 40 + i));
    observerNow().fire(rows.map((row, i) => entry(row, VIEWPORT.top + 72 * i, 72)));
    // Reported all the same: the window has its height.
    expect(report.mock.calls[0]?.[0].map((row) => row.index)).toEqual([40, 41, 42]);
    expect([...observerNow().observed]).toEqual([rows[0], rows[2]]);

    const resizes = FakeResizeObserver.made.at(-1);
    expect([...(resizes?.observed ?? [])]).toEqual([root, ...rows]);
    resizes?.resize([root]);
    expect(observerNow().observed).toEqual(new Set(rows));
    // A row dropped since is not watched again.
    observer.unobserve(rows[0]!);
    resizes?.resize([root]);
    expect(observerNow().observed).toEqual(new Set([rows[1], rows[2]]));
  });

  it('stops watching once disconnected, and reports nothing queued before', () => {
    const { report, observer, rows } = setUp();
    observer.observe(rows[0]!, 0);
    const watching = observerNow();
    const queued = entry(rows[0]!, VIEWPORT.top, 72);
    observer.disconnect();
    expect(watching.disconnected).toBe(true);
    expect(FakeResizeObserver.made.at(-1)?.observed.size).toBe(0);
    watching.fire([queued]);
    expect(report).not.toHaveBeenCalledWith([expect.anything()], expect.anything());
  });
});
