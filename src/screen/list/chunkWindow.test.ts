import {
  ChunkWindow,
  SPACER_HIGH,
  type RowHeight,
  type RowReport,
  type ScrollFix,
  type WindowView,
} from './chunkWindow';

const VIEWPORT = 800;
const MARGIN_FACTOR = 2;

/**
 * A scroller laid out as a browser would lay out the window: the spacer, then
 * the rendered rows at their true heights, reported to the window as an
 * IntersectionObserver would report them (each row once when it is mounted,
 * then, while the window still watches it, whenever it crosses the edge of
 * the margin).
 */
function layOut(
  heightOf: (index: number) => number,
  options: { heldRow?: () => number | null } = {},
) {
  const window = new ChunkWindow({
    chunkSize: 10,
    initialChunks: 2,
    marginFactor: MARGIN_FACTOR,
    estimatedRowHeight: 72,
    ...options,
    onChange: (next, fix) => render(next, fix),
  });
  let scrollTop = 0;
  /** Where the viewport's top is in the list, from row 1, as the user has moved it. */
  let trueTop = 0;
  const seen = new Map<number, boolean>();
  /** Rows reported once that the window stopped watching, as the observer lets them go. */
  const letGo = new Set<number>();
  let view: WindowView = window.view;
  /** Every window rendered, in order. */
  const views: WindowView[] = [];
  let lastFix: ScrollFix | null = null;
  /** Rows whose heights a ResizeObserver has told since they were mounted. */
  const sized = new Set<number>();

  const domTop = (index: number) => {
    let top = view.spacer;
    for (let i = view.firstRow; i < index; i++) top += heightOf(i);
    return top;
  };
  // The rows, laid out no shorter than the floor under them.
  const contentHeight = () =>
    view.spacer + Math.max(domTop(view.endRow) - view.spacer, view.rowsFloor);

  // A dropped row is observed afresh when it is mounted again.
  function render(next: WindowView, fix: ScrollFix | null) {
    view = next;
    views.push(next);
    for (const index of [...seen.keys()]) {
      if (index < view.firstRow || index >= view.endRow) {
        seen.delete(index);
        letGo.delete(index);
      }
    }
    for (const index of [...sized]) {
      if (index < view.firstRow || index >= view.endRow) sized.delete(index);
    }
    lastFix = fix;
    if (fix && 'by' in fix) scrollTop += fix.by;
    if (fix && 'to' in fix) scrollTop = fix.to;
    scrollTop = Math.max(0, Math.min(scrollTop, contentHeight()));
  }

  /**
   * Tells the window of the rows laid out at heights it has not been told of
   * (mounted since, or taller or shorter now), as a ResizeObserver on every
   * row would, after layout and before the observer's report.
   */
  const tellSizes = (all = false) => {
    const rows: RowHeight[] = [];
    for (let index = view.firstRow; index < view.endRow; index++) {
      if (all || !sized.has(index)) rows.push({ index, height: heightOf(index) });
      sized.add(index);
    }
    if (rows.length > 0) window.resize(rows, scrollTop, VIEWPORT);
  };

  /** Every rendered row as an IntersectionObserver entry would see it now. */
  const entries = () => {
    const margin = VIEWPORT * MARGIN_FACTOR;
    const reports: RowReport[] = [];
    let top = view.spacer - scrollTop;
    for (let index = view.firstRow; index < view.endRow; top += heightOf(index++)) {
      const inMargin = top + heightOf(index) > -margin && top < VIEWPORT + margin;
      reports.push({ index, inMargin, height: heightOf(index), topInView: top });
    }
    return reports;
  };

  /** Delivers observer callbacks until the window stops changing. */
  const settle = () => {
    for (let round = 0; round < 1000; round++) {
      tellSizes();
      const reports = entries().filter(({ index, inMargin }) => {
        if (letGo.has(index) || seen.get(index) === inMargin) return false;
        seen.set(index, inMargin);
        return true;
      });
      if (reports.length === 0) return;
      window.report(reports, VIEWPORT);
      for (const { index } of reports) if (!window.watchesRow(index)) letGo.add(index);
    }
    throw new Error('the window never settled');
  };

  /** The row at the viewport's top, and how far into it the top is. */
  const atTop = () => {
    let index = view.firstRow;
    let top = view.spacer;
    while (index < view.endRow && top + heightOf(index) <= scrollTop) top += heightOf(index++);
    return { index, into: scrollTop - top };
  };
  /** The row that true offset `offset` falls in, and how far into it. */
  const rowAt = (offset: number) => {
    let index = 0;
    let top = 0;
    while (top + heightOf(index) <= offset) top += heightOf(index++);
    return { index, into: offset - top };
  };

  settle();
  return {
    window,
    view: () => view,
    views,
    lastFix: () => lastFix,
    scrollTop: () => scrollTop,
    atTop,
    rowAt,
    trueTop: () => trueTop,
    /** Scrolls down a screen at a time until the viewport's top is `offset` from row 1. */
    scrollDownTo(offset: number) {
      while (trueTop < offset) this.scrollBy(Math.min(VIEWPORT, offset - trueTop));
    },
    /** Scrolls as the user would, by `delta` pixels (as far as the rows go), and lets the observer report. */
    scrollBy(delta: number) {
      const before = scrollTop;
      scrollTop = Math.max(0, Math.min(scrollTop + delta, contentHeight() - VIEWPORT));
      // An endless list always has rows below: one that stops growing is at fault.
      if (delta > 0 && scrollTop === before) throw new Error('the rows came to an end');
      trueTop += scrollTop - before;
      settle();
    },
    /**
     * Lays every rendered row out afresh at the heights `heightOf` gives now,
     * the scroll offset left where it was, as a browser does on a resize.
     */
    relayOut(late: readonly RowReport[] = []) {
      // Rows shorter now may leave too little below the offset (a screen's
      // height below the rows included): the browser pulls it back to the
      // new end of the content before anything is told.
      scrollTop = Math.max(0, Math.min(scrollTop, contentHeight()));
      tellSizes(true);
      // Entries taken in the frame before, delivered only now.
      if (late.length > 0) window.report(late, VIEWPORT);
      settle();
    },
    entries,
    /** Drags the scroll bar's thumb to offset `offset` of the scroll range. */
    dragTo(offset: number) {
      scrollTop = offset;
      settle();
    },
    settle,
  };
}

/** About what Fibonacci rows measure on a 320 px screen: longer numbers wrap over more lines. */
const fibonacciAt320 = (index: number) => 56 + 24 * Math.ceil(Math.max(1, index * 0.209) / 32);

describe('ChunkWindow', () => {
  it('renders two batches at first, then as many as fill the viewport and its margin', () => {
    const onChange = vi.fn();
    const window = new ChunkWindow({
      chunkSize: 10,
      initialChunks: 2,
      marginFactor: 2,
      estimatedRowHeight: 72,
      onChange,
    });
    expect(window.view).toEqual({ firstRow: 0, endRow: 20, spacer: 0, rowsFloor: 0 });
    expect(onChange).not.toHaveBeenCalled();
    const list = layOut(() => 72);
    // 800 px of viewport and 1,600 px of margin below hold 34 rows; whole batches past them.
    expect(list.view()).toMatchObject({ firstRow: 0, spacer: 0 });
    expect(list.view().endRow).toBeGreaterThanOrEqual(40);
    expect(list.view().endRow % 10).toBe(0);
  });

  it('adds one batch in its first growth and the rest in the reports that follow', () => {
    const window = new ChunkWindow({
      chunkSize: 10,
      initialChunks: 2,
      marginFactor: MARGIN_FACTOR,
      estimatedRowHeight: 72,
      onChange: () => {},
    });
    const seenRows = (from: number, to: number): RowReport[] =>
      Array.from({ length: to - from }, (_, i) => ({
        index: from + i,
        inMargin: true,
        height: 72,
        topInView: (from + i) * 72,
      }));
    window.report(seenRows(0, 20), VIEWPORT);
    expect(window.view.endRow).toBe(30);
    window.report(seenRows(20, 30), VIEWPORT);
    expect(window.view.endRow).toBe(50);
  });

  it('drops batches far behind into a spacer as tall as they were, and brings them back going up', () => {
    const heightOf = (index: number) => 60 + (index % 7) * 10;
    const list = layOut(heightOf);
    list.scrollDownTo(20_000);
    const { firstRow, spacer, endRow } = list.view();
    expect(firstRow).toBeGreaterThan(100);
    expect(firstRow % 10).toBe(0);
    let above = 0;
    for (let i = 0; i < firstRow; i++) above += heightOf(i);
    expect(spacer).toBe(above);
    expect(endRow - firstRow).toBeLessThanOrEqual(100);
    expect(list.atTop()).toEqual(list.rowAt(list.trueTop()));

    for (let i = 0; i < 100; i++) list.scrollBy(-250);
    expect(list.view()).toMatchObject({ firstRow: 0, spacer: 0 });
    expect(list.scrollTop()).toBe(0);
    expect(list.atTop()).toEqual({ index: 0, into: 0 });
  });

  it('keeps no more rows ahead than the margin and two batches, which are added once its last row is in the margin', () => {
    const list = layOut(() => 72);
    const margin = VIEWPORT * MARGIN_FACTOR;
    let most = 0;
    for (let i = 0; i < 500; i++) {
      list.scrollBy(100);
      const { firstRow, endRow, spacer } = list.view();
      const rowsBelow = spacer + (endRow - firstRow) * 72 - (list.scrollTop() + VIEWPORT);
      // Rows are always there past the viewport and the margin, for the next frames of a fling.
      expect(rowsBelow).toBeGreaterThan(margin - 100);
      most = Math.max(most, rowsBelow);
    }
    // A browser paints a scroller's contents some way past the viewport, and
    // again as a scroll brings more of them into that reach; rows kept further
    // ahead than needed make it paint again in the middle of a fling.
    expect(most).toBeLessThanOrEqual(margin + 72 + 2 * 10 * 72);
  });

  it.each([
    ['down', 200],
    ['up', -200],
  ])(
    'scrolling %s, drops a batch at one end only as it adds one at the other, one change to the page for both',
    (_, step) => {
      const list = layOut(fibonacciAt320);
      list.scrollDownTo(200_000);
      const from = list.views.length;
      for (let i = 0; i < 200; i++) list.scrollBy(step);
      const changes = list.views.slice(from - 1);
      const lonelyDrops = changes.slice(1).filter((next, i) => {
        const before = changes[i]!;
        const dropped = next.firstRow > before.firstRow || next.endRow < before.endRow;
        const added = next.firstRow < before.firstRow || next.endRow > before.endRow;
        return dropped && !added;
      });
      expect(changes.length).toBeGreaterThanOrEqual(5);
      expect(lonelyDrops).toEqual([]);
    },
  );

  it.each([
    ['a screen at a time', VIEWPORT],
    ['in flings of five screens', 4_000],
  ])(
    'goes far past the tallest element a browser lays out, %s, with the rows where they belong',
    (_, step) => {
      const list = layOut(fibonacciAt320);
      // As many steps as the rows' height takes, and a few for the steps of
      // five screens that meet the rows' end before the window has grown: a
      // window that stops following fails here within seconds rather than
      // looping on.
      let height = 0;
      for (let i = 0; i < 30_000; i++) height += fibonacciAt320(i);
      const steps = Math.ceil(height / step) + 40;
      let deepest = 0;
      for (let i = 0; i < steps && deepest < 30_000; i++) {
        list.scrollBy(step);
        const view = list.view();
        expect(view.spacer).toBeLessThanOrEqual(SPACER_HIGH);
        expect(list.scrollTop() + VIEWPORT).toBeLessThanOrEqual(SPACER_HIGH + 200_000);
        expect(view.endRow - view.firstRow).toBeLessThanOrEqual(100);
        deepest = list.atTop().index;
      }
      expect(deepest).toBeGreaterThanOrEqual(30_000);
      // The true offset of 30,000 rows is well past Chromium's 33,554,432 px cap.
      expect(list.trueTop()).toBeGreaterThan(33_554_432);
      expect(list.atTop()).toEqual(list.rowAt(list.trueTop()));
    },
    // Some 90,000 scrolls, each with the observer's reports.
    30_000,
  );

  it(
    'scrolls back up from row 30,000 to row 1 with no jump on the way',
    { timeout: 30_000 },
    () => {
      const list = layOut(fibonacciAt320);
      while (list.atTop().index < 30_000) list.scrollBy(5_000);
      for (let i = 0; list.trueTop() > 0 && i < 100_000; i++) {
        list.scrollBy(-5_000);
        expect(list.atTop()).toEqual(list.rowAt(list.trueTop()));
      }
      expect(list.atTop()).toEqual({ index: 0, into: 0 });
      expect(list.view()).toMatchObject({ firstRow: 0, spacer: 0 });
    },
  );

  it.each([
    ['shorter than the viewport and its margins', 72, false],
    ['taller than them, as deep Fibonacci rows are on a phone', 800, true],
  ])(
    'watches the middle rows of batches %s only while they alone may be in the margin, and scrolls on down and back',
    (_, height, middlesWatched) => {
      const list = layOut(() => height);
      list.scrollDownTo(height * 300);
      expect(list.atTop()).toEqual({ index: 300, into: 0 });
      const { firstRow } = list.view();
      expect([0, 5, 9].map((place) => list.window.watchesRow(firstRow + place))).toEqual([
        true,
        middlesWatched,
        true,
      ]);
      for (let i = 0; i < 100; i++) list.scrollBy(-VIEWPORT / 2);
      expect(list.atTop()).toEqual(list.rowAt(list.trueTop()));
      expect(list.view().endRow - list.view().firstRow).toBeLessThanOrEqual(100);
    },
  );

  it('goes back to row 1 when the scroll bar is dragged to the top, however deep the list is', () => {
    const list = layOut(fibonacciAt320);
    while (list.atTop().index < 25_000) list.scrollBy(5_000);
    list.dragTo(0);
    expect(list.view()).toMatchObject({ firstRow: 0, spacer: 0 });
    expect(list.scrollTop()).toBe(0);
    expect(list.atTop()).toEqual({ index: 0, into: 0 });
  });

  it('places the window where the scroll bar is dragged to within the rows passed', () => {
    const list = layOut(() => 100);
    list.scrollDownTo(200_000);
    // The scroll range starts where the window's origin is.
    const origin = list.trueTop() - list.scrollTop();
    list.dragTo(50_000 - origin);
    expect(list.atTop()).toEqual({ index: 500, into: 0 });
    list.scrollBy(-1_000);
    expect(list.atTop()).toEqual({ index: 490, into: 0 });
  });

  it('keeps the batch of the focused row while it is near, and lets it go once far away', () => {
    let held: number | null = 5;
    const list = layOut(() => 72, { heldRow: () => held });
    list.scrollDownTo(72 * 100);
    expect(list.view().firstRow).toBe(0);
    list.scrollDownTo(72 * 500);
    expect(list.view().firstRow).toBeGreaterThan(100);
    held = null;
    list.scrollBy(72 * 10);
    expect(list.view().endRow - list.view().firstRow).toBeLessThanOrEqual(100);
  });

  it.each([
    ['above the window', 3],
    ['just below it', 700],
  ])(
    'renders a row asked for from the keyboard %s, and asks for it to be scrolled into view',
    (_, index) => {
      const list = layOut(() => 72);
      list.scrollDownTo(72 * 600);
      list.window.bringIntoView(index);
      const view = list.view();
      expect(list.lastFix()).toEqual({ row: index });
      expect(view.firstRow).toBeLessThanOrEqual(index);
      expect(view.endRow).toBeGreaterThan(index);
    },
  );
  describe('through a change of size', () => {
    /** Fibonacci rows at a given width: a number of `0.209 × index` digits wraps at `width / 9` digits a line. */
    const fibonacciAt = (width: () => number) => (index: number) =>
      56 + 24 * Math.ceil(Math.max(1, index * 0.209) / Math.floor(width() / 9));
    const WIDTHS = [1920, 1280, 768, 480, 320];
    /** Row `index`'s true offset from row 1 by `heightOf`. */
    const offsetOf = (heightOf: (index: number) => number, index: number) => {
      let sum = 0;
      for (let i = 0; i < index; i++) sum += heightOf(i);
      return sum;
    };

    it.each([
      ['deep in the list, a whole row at the top', 2_000, 0],
      ['deep in the list, the top row partly scrolled off', 2_000, 0.4],
      ['at the top of the list', 0, 0],
    ])('keeps the row at the top there, %s, narrowing in steps and back', (_, deep, part) => {
      let width = 1920;
      const heightOf = fibonacciAt(() => width);
      const list = layOut(heightOf);
      list.scrollDownTo(offsetOf(heightOf, deep) + part * heightOf(deep));
      const place = list.atTop();
      expect(place.index).toBe(deep);
      for (const next of [...WIDTHS.slice(1), ...[...WIDTHS].reverse()]) {
        const before = heightOf(deep);
        width = next;
        list.relayOut();
        expect(list.atTop().index).toBe(deep);
        // As far into the row, in proportion to its new height.
        expect(list.atTop().into).toBeCloseTo((place.into / before) * heightOf(deep), 6);
        Object.assign(place, list.atTop());
      }
      // Going up then meets rows dropped at another width: they come back with no jump.
      const top = list.atTop();
      const trueTop = (index: number) => offsetOf(heightOf, index);
      for (let i = 0; i < 20 && list.scrollTop() > 0; i++) {
        const above = list.atTop();
        list.scrollBy(-200);
        const now = list.atTop();
        expect(trueTop(now.index) + now.into).toBeCloseTo(
          trueTop(above.index) + above.into - 200,
          6,
        );
      }
      expect(top.index).toBe(deep);
    });

    it.each([[[320, 1920]], [[320, 800, 320, 1920]]])(
      'keeps the row at the top there through jumps in width: %j',
      (widths) => {
        let width = 1920;
        const heightOf = fibonacciAt(() => width);
        const list = layOut(heightOf);
        list.scrollDownTo(offsetOf(heightOf, 3_000));
        for (const next of widths) {
          const late = list.entries();
          width = next;
          list.relayOut(late);
          expect(list.atTop().index).toBe(3_000);
        }
      },
    );

    it('keeps the row at the top there when the entries of the frame before a resize are delivered after it', () => {
      let width = 1920;
      const heightOf = fibonacciAt(() => width);
      const list = layOut(heightOf);
      list.scrollDownTo(offsetOf(heightOf, 2_000));
      for (const next of [1280, 768, 480, 320, 480, 768, 1280, 1920]) {
        // As after a resize of the scroller, when every row is watched afresh.
        const late = list.entries();
        width = next;
        list.relayOut(late);
        expect(list.atTop().index).toBe(2_000);
      }
    });

    it('keeps a focused row that was on screen on it, even where the top row then moves', () => {
      let width = 1920;
      const heightOf = fibonacciAt(() => width);
      let held: number | null = null;
      const list = layOut(heightOf, { heldRow: () => held });
      list.scrollDownTo(offsetOf(heightOf, 2_000));
      // The last row wholly on screen holds the focus.
      held = list.atTop().index;
      let bottom = list.scrollTop() + VIEWPORT;
      const tops = (index: number) => {
        let top = list.view().spacer;
        for (let i = list.view().firstRow; i < index; i++) top += heightOf(i);
        return top;
      };
      while (tops(held + 1) + heightOf(held + 1) <= bottom) held++;
      const focused = held;
      width = 320;
      list.relayOut();
      bottom = list.scrollTop() + VIEWPORT;
      expect(tops(focused)).toBeGreaterThanOrEqual(list.scrollTop());
      expect(tops(focused) + heightOf(focused)).toBeLessThanOrEqual(bottom);
      expect(list.atTop().index).toBeGreaterThan(2_000);
    });

    it('moves nothing for rows laid out below the top row, or for a top row that was only mounted', () => {
      const list = layOut(() => 72);
      list.scrollDownTo(72 * 300);
      const at = list.scrollTop();
      const { firstRow, endRow } = list.view();
      list.window.resize([{ index: endRow - 1, height: 500 }], at, VIEWPORT);
      expect(list.scrollTop()).toBe(at);
      // Rows mounted in the frame just laid out are guessed at 72 px, and the
      // offset was set by the page as it was: a row there taller than the
      // guess moves nothing.
      const next = layOut(() => 72);
      next.scrollDownTo(72 * 300);
      const end = next.view().endRow;
      next.window.bringIntoView(end + 30);
      const mounted = Array.from({ length: 30 }, (_, i) => ({ index: end + i, height: 200 }));
      const intoFirst = next.view().spacer + 72 * (end - next.view().firstRow) + 10;
      next.window.resize(mounted, intoFirst, VIEWPORT);
      expect(next.lastFix()).toEqual({ row: end + 30 });
      expect(firstRow).toBeLessThan(endRow);
    });

    it('lets the floor down to rows laid out shorter, even where the place needs no move', () => {
      const list = layOut(() => 80);
      const { firstRow, endRow } = list.view();
      expect(list.view().rowsFloor).toBeGreaterThan(40 * (endRow - firstRow));
      // Every row half as tall, and row 1 still at the top: nothing to move.
      const rows = Array.from({ length: endRow - firstRow }, (_, i) => ({
        index: firstRow + i,
        height: 40,
      }));
      list.window.resize(rows, 0, VIEWPORT);
      expect(list.scrollTop()).toBe(0);
      expect(list.view()).toMatchObject({ firstRow, endRow, rowsFloor: 40 * (endRow - firstRow) });
    });
  });
});
