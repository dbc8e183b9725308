import {
  FakeIntersectionObserver,
  FakeResizeObserver,
  lastMade,
} from '../../testing/fakeObservers';
import type { RowHeight, RowReport } from './chunkWindow';
import { RowObserver, type RowChanges } from './rowObserver';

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

const NO_CHANGES: RowChanges = { added: [], removed: [], letGo: [] };

/** An observer on a scroller whose view renders rows 40 to 42, and answers each report with `answer`. */
function setUp(answer: (rows: readonly RowReport[]) => RowChanges = () => NO_CHANGES) {
  const root = document.createElement('div');
  const rows = new Map(Array.from({ length: 3 }, (_, i) => [40 + i, document.createElement('li')]));
  const seen = vi.fn((reported: readonly RowReport[], _viewportHeight: number) => answer(reported));
  const resized = vi.fn<(rows: readonly RowHeight[], top: number, height: number) => void>();
  const observer = new RowObserver(root, MARGIN_FACTOR, {
    indexOf: (row) => [...rows].find(([, el]) => el === row)?.[0],
    rows: () => rows.values(),
    rowsSeen: seen,
    rowsResized: resized,
  });
  const row = (index: number) => rows.get(index)!;
  observer.apply({ added: [...rows.values()], removed: [], letGo: [] });
  return {
    root,
    rows,
    row,
    seen,
    resized,
    observer,
    intersections: lastMade(FakeIntersectionObserver.made),
    resizes: lastMade(FakeResizeObserver.made),
  };
}

describe('RowObserver', () => {
  it('watches the scroller with a margin of the given viewport heights above and below', () => {
    const { root, intersections } = setUp();
    expect(intersections.options).toEqual({ root, rootMargin: '200% 0px 200% 0px' });
  });

  it("reports each row's index, whether it is in the margin, its height and its top from the viewport's", () => {
    const { seen, row, intersections } = setUp();
    // One row at the viewport's top, one in it, one in the margin below it.
    intersections.fire([
      entry(row(40), VIEWPORT.top, 72),
      entry(row(41), VIEWPORT.top + 300.5, 96),
      entry(row(42), VIEWPORT.top + 5000, 72, false),
    ]);
    expect(seen).toHaveBeenCalledExactlyOnceWith(
      [
        { index: 40, inMargin: true, height: 72, topInView: 0 },
        { index: 41, inMargin: true, height: 96, topInView: 300.5 },
        { index: 42, inMargin: false, height: 72, topInView: 5000 },
      ],
      VIEWPORT.height,
    );
  });

  it('leaves out an entry queued for a row the view has dropped since', () => {
    const { seen, rows, row, intersections } = setUp();
    const stale = entry(row(40), VIEWPORT.top, 72);
    rows.delete(40);
    intersections.fire([stale, entry(row(41), VIEWPORT.top + 72, 72)]);
    expect(seen).toHaveBeenCalledExactlyOnceWith(
      [{ index: 41, inMargin: true, height: 72, topInView: 72 }],
      VIEWPORT.height,
    );
  });

  it('watches what the view answers a report with once the report is over, and every row again after a resize', () => {
    const added = document.createElement('li');
    let watchedDuringReport: Set<Element> | null = null;
    const { root, row, rows, intersections, resizes } = setUp(() => {
      watchedDuringReport = new Set(intersections.observed);
      return { added: [added], removed: [row(40)], letGo: [row(41)] };
    });
    const before = new Set(intersections.observed);
    intersections.fire([entry(row(41), VIEWPORT.top, 72)]);
    expect(watchedDuringReport).toEqual(before);
    // Dropped: watched by neither; let go: still resized, no longer crossing.
    expect(intersections.observed).toEqual(new Set([row(42), added]));
    expect(resizes.observed).toEqual(new Set([root, row(41), row(42), added]));

    rows.delete(40);
    resizes.resize([root]);
    expect(intersections.observed).toEqual(new Set([row(41), row(42), added]));
  });

  it("tells of rows' new heights with the scroller's offset and height, and nothing of the scroller's own", () => {
    const { root, row, rows, resized, resizes } = setUp();
    Object.defineProperty(root, 'clientHeight', { value: 480 });
    root.scrollTop = 1234;
    const gone = row(42);
    rows.delete(42);
    resizes.resize([root, row(40), row(41), gone], 96.5);
    expect(resized).toHaveBeenCalledExactlyOnceWith(
      [
        { index: 40, height: 96.5 },
        { index: 41, height: 96.5 },
      ],
      1234,
      480,
    );
    resizes.resize([root]);
    expect(resized).toHaveBeenCalledOnce();
  });

  it('stops watching once disconnected, and reports nothing queued before', () => {
    const { seen, resized, observer, row, intersections, resizes } = setUp();
    const queued = entry(row(40), VIEWPORT.top, 72);
    observer.disconnect();
    expect(intersections.disconnected).toBe(true);
    expect(resizes.observed.size).toBe(0);
    intersections.fire([queued]);
    resizes.resize([row(40)]);
    expect(seen).not.toHaveBeenCalled();
    expect(resized).not.toHaveBeenCalled();
  });
});
