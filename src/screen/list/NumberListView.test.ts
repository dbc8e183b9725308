/*
 * Tests the list view on real DOM rows, with a fake intersection observer standing in for layout.
 * `setUp` builds the starting rows, puts a view on them and returns helpers that read the current
 * DOM. Scrolling is simulated by `scrollTo`, which sets the position and reports the rendered rows
 * to the observer by hand, so the window of rows moves only when a test asks for it. Tests
 * therefore often call it several times to let the window settle.
 */
import { fireEvent } from '@testing-library/react';
import { HOLD_MS } from '../gestures/longPress';
import { FakeIntersectionObserver, lastMade } from '../../testing/fakeObservers';
import { LIST_CLASSES } from './listClasses';
import type { ListEvent } from './listEvents';
import { INITIAL_ROWS, listContentHtml, NumberListView } from './NumberListView';

/**
 * The viewport is 10 rows high (720 / 72) and the margin is two viewports, so the viewport and the
 * margin below it span 30 rows.
 */
const VIEWPORT = 720;
const MARGIN_FACTOR = 2;
const ROW_HEIGHT = 72;

/**
 * Multiplying by 7 makes the digits differ from the index for every row but 0.
 */
const describeRow = (index: number) => ({ index, digits: String(index * 7) });

/**
 * Kept here so that `afterEach` can destroy each view even when its test fails halfway.
 */
let views: NumberListView[] = [];

/** A scroller holding a new list's first rows, as the page or NumberList makes it, and a view on it. */
function setUp() {
  const scroller = document.createElement('div');
  scroller.innerHTML = listContentHtml(
    Array.from({ length: INITIAL_ROWS }, (_, i) => describeRow(i)),
  );
  document.body.append(scroller);
  const prerendered = [...scroller.querySelectorAll('li')];
  // The starting HTML calls `describeRow` directly, so this spy counts only the rows the view
  // builds itself.
  const buildRow = vi.fn(describeRow);
  const events: ListEvent[] = [];
  const view = new NumberListView(scroller, { buildRow, dispatch: (event) => events.push(event) });
  views.push(view);
  const observer = lastMade(FakeIntersectionObserver.made);
  const list = scroller.querySelector(`.${LIST_CLASSES.list}`)!;
  const spacer = scroller.querySelector<HTMLElement>(`.${LIST_CLASSES.spacer}`)!;
  // Queried afresh at each call, because the view adds and removes rows.
  const rows = () => [...list.querySelectorAll<HTMLElement>('li')];
  const indices = () => rows().map((row) => Number(row.dataset.index));
  const row = (index: number) => list.querySelector<HTMLElement>(`li[data-index="${index}"]`)!;
  /**
   * Reports every rendered row as the observer would with the viewport's top
   * at `scrollTop` in the scroller, rows 72 px high under the spacer.
   */
  const scrollTo = (scrollTop: number) => {
    scroller.scrollTop = scrollTop;
    // `i` is the position among the rendered rows, not the row's index; the spacer accounts for
    // those dropped above. With a 720 px spacer and `scrollTop` at 2880, the first rendered row
    // has its top at -2160.
    const top = (i: number) => parseFloat(spacer.style.height || '0') + i * ROW_HEIGHT - scrollTop;
    observer.report(
      rows().map((target, i) => ({ target, top: top(i), height: ROW_HEIGHT })),
      VIEWPORT,
      MARGIN_FACTOR,
    );
  };
  return {
    scroller,
    view,
    observer,
    prerendered,
    buildRow,
    events,
    rows,
    indices,
    row,
    spacer,
    scrollTo,
  };
}

/**
 * `to` is excluded: `range(20, 30)` gives 20 to 29.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('NumberListView', () => {
  beforeEach(() => {
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => {
    // The last test has already destroyed its view, so `destroy` must bear a second call.
    for (const view of views) view.destroy();
    views = [];
    vi.useRealTimers();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    document.body.innerHTML = '';
  });

  it('takes over the rows that are there, the same elements, building none', () => {
    const { prerendered, rows, buildRow, observer } = setUp();
    expect(rows()).toEqual(prerendered);
    expect(buildRow).not.toHaveBeenCalled();
    expect([...observer.observed]).toEqual(prerendered);
  });

  it('adds rows as the window grows and drops them, spacer and all, as it moves on', () => {
    const { indices, buildRow, scrollTo, spacer, observer, rows } = setUp();
    scrollTo(0);
    // The first growth is one batch.
    expect(indices()).toEqual(range(0, 30));
    expect(buildRow.mock.calls.map(([index]) => index)).toEqual(range(20, 30));
    // Then whole batches past the viewport and its margin below (30 rows).
    scrollTo(0);
    const end = indices().length;
    expect(end).toBeGreaterThan(30);
    expect(indices()).toEqual(range(0, end));
    expect(end % 10).toBe(0);

    // Row 40 at the top: the rows more than a batch behind the margin go.
    scrollTo(40 * ROW_HEIGHT);
    // Each call reports the rows rendered at that moment, so the second one covers what the first
    // added or left.
    scrollTo(40 * ROW_HEIGHT);
    const first = indices()[0]!;
    expect(first).toBeGreaterThan(0);
    expect(first % 10).toBe(0);
    // The spacer takes exactly the height of the dropped rows, which keeps the remaining ones in
    // place: if 10 is the first row left, it is 720 px.
    expect(spacer.style.height).toBe(`${first * ROW_HEIGHT}px`);
    expect(indices()).toEqual(range(first, first + indices().length));
    // Once reported, the batches are watched at their first and last rows only.
    scrollTo(40 * ROW_HEIGHT);
    // In the batch of rows 10 to 19, for example, these are rows 10 and 19.
    const edges = rows().filter((row) => [0, 9].includes(Number(row.dataset.index) % 10));
    expect([...observer.observed]).toEqual(edges);
  });

  it('jumps by moving the scroll position only; the next report lands it on row 1', () => {
    const { view, scroller, indices, buildRow, scrollTo } = setUp();
    scrollTo(0);
    scrollTo(0);
    // Goes down one viewport at a time, from 0 to 4320 px in seven reports, so the window follows
    // as it would in a steady scroll.
    for (let top = 0; top <= 60 * ROW_HEIGHT; top += VIEWPORT) scrollTo(top);
    const far = indices();
    // Row 0 must be gone by now, or the jump back would have nothing to rebuild.
    expect(far[0]).toBeGreaterThan(0);
    buildRow.mockClear();

    view.jumpTo(0);
    expect(scroller.scrollTop).toBe(0);
    expect(indices()).toEqual(far);
    expect(buildRow).not.toHaveBeenCalled();

    scrollTo(0);
    expect(indices()).toEqual(range(0, INITIAL_ROWS));
    expect(buildRow.mock.calls.map(([index]) => index)).toEqual(range(0, INITIAL_ROWS));
  });

  it('tells of a press beginning, a long press on row i and the copy keys on row i', () => {
    vi.useFakeTimers();
    const { row, events } = setUp();
    const at = { pointerId: 1, isPrimary: true, button: 0, clientX: 0, clientY: 0 };
    // Pressed on an element inside the row, so the view has to find the row from a descendant.
    fireEvent.pointerDown(row(3).querySelector('span')!, at);
    vi.advanceTimersByTime(HOLD_MS);
    fireEvent.pointerUp(row(3), at);
    row(5).focus();
    fireEvent.keyDown(row(5), { key: 'c', ctrlKey: true });
    // An arrow key adds no event, while Shift+F10 below counts as the copy keys, just as Ctrl+C
    // does.
    fireEvent.keyDown(row(5), { key: 'ArrowDown' });
    fireEvent.keyDown(row(6), { key: 'F10', shiftKey: true });
    expect(events).toEqual([
      { type: 'pressStart' },
      { type: 'longPress', index: 3 },
      { type: 'copyKeys', index: 5 },
      { type: 'copyKeys', index: 6 },
    ]);
  });

  it('once destroyed, takes every listener off and the observer with them, and tells nothing', () => {
    // The listeners are attached for real, so that one left behind still hears.
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const remove = vi.spyOn(EventTarget.prototype, 'removeEventListener');
    // Pairs each call's target (its `this`) with the event type and listener, so a removal matches
    // only on the same target with the same function.
    const calls = (spy: typeof add) =>
      spy.mock.calls.map(([type, listener], i) => [spy.mock.contexts[i], type, listener]);
    const { view, observer, row, events, rows, scrollTo } = setUp();
    const added = calls(add);
    expect(added.length).toBeGreaterThan(0);
    view.destroy();
    const removed = calls(remove);
    add.mockRestore();
    remove.mockRestore();
    // Each listener added must appear among the removals; extra removals are allowed.
    expect(removed).toEqual(expect.arrayContaining(added));
    expect(observer.disconnected).toBe(true);

    const before = rows();
    // With 20 rows at the top, a live view would answer this report by growing to 30.
    scrollTo(0);
    expect(rows()).toEqual(before);
    fireEvent.keyDown(row(2), { key: 'c', ctrlKey: true });
    expect(events).toEqual([]);
  });
});
