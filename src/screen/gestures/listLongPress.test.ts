import { fireEvent } from '@testing-library/react';
import { markHeldTime } from '../../earlyInput/heldTime';
import { ListLongPress } from './listLongPress';
import { HOLD_MS } from './longPress';

let made: ListLongPress[] = [];

/** A list of three rows 72 px high, laid out as jsdom cannot, and a long press on it. */
function setUp() {
  const list = document.createElement('ul');
  list.innerHTML = [0, 1, 2]
    .map((i) => `<li data-index="${i}"><div><span>${i}</span></div></li>`)
    .join('');
  document.body.append(list);
  const rows = [...list.querySelectorAll('li')];
  const tops = rows.map((_, i) => i * 72);
  rows.forEach((row, i) => {
    row.getBoundingClientRect = () =>
      ({ top: tops[i], bottom: tops[i]! + 72, left: 0, right: 300 }) as DOMRect;
  });
  const onLongPress = vi.fn<(index: number) => void>();
  const onPressStart = vi.fn();
  const press = new ListLongPress(list, { onLongPress, onPressStart });
  made.push(press);
  const armed = () => rows.map((row) => row.firstElementChild!.hasAttribute('data-armed'));
  /** Where inside row `i` a pointer is, by default. */
  const at = (i: number) => ({ clientX: 10, clientY: i * 72 + 30 });
  const down = (i: number, init: PointerEventInit = {}) =>
    fireEvent.pointerDown(rows[i]!.querySelector('span')!, {
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      ...at(i),
      ...init,
    });
  const up = (i: number, init: PointerEventInit = {}) =>
    fireEvent.pointerUp(rows[i]!.querySelector('span')!, { pointerId: 1, ...at(i), ...init });
  return { list, rows, tops, press, onLongPress, onPressStart, armed, down, up };
}

describe('ListLongPress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const press of made) press.dispose();
    made = [];
    document.body.innerHTML = '';
  });

  it('arms the pressed row after the hold and copies that row on the release', () => {
    const { armed, down, up, onLongPress, onPressStart } = setUp();
    down(1);
    expect(onPressStart).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(armed()).toEqual([false, false, false]);
    vi.advanceTimersByTime(1);
    expect(armed()).toEqual([false, true, false]);
    expect(onLongPress).not.toHaveBeenCalled();
    up(1);
    expect(onLongPress.mock.calls).toEqual([[1]]);
    expect(armed()).toEqual([false, false, false]);
  });

  it.each([
    ['a short press', () => vi.advanceTimersByTime(HOLD_MS - 50)],
    [
      'moving past the tolerance',
      (t: ReturnType<typeof setUp>) => {
        fireEvent.pointerMove(t.rows[1]!, { pointerId: 1, clientX: 10, clientY: 72 + 30 + 11 });
        vi.advanceTimersByTime(HOLD_MS);
      },
    ],
    [
      'leaving the row',
      (t: ReturnType<typeof setUp>) => {
        vi.advanceTimersByTime(HOLD_MS);
        fireEvent.pointerOut(t.rows[1]!.querySelector('span')!, { relatedTarget: t.rows[2]! });
      },
    ],
    [
      'a scroll that carries the row away',
      (t: ReturnType<typeof setUp>) => {
        t.tops[1] = 40;
        fireEvent.scroll(document);
        vi.advanceTimersByTime(HOLD_MS);
      },
    ],
    [
      'the row leaving the DOM',
      (t: ReturnType<typeof setUp>) => {
        vi.advanceTimersByTime(HOLD_MS);
        t.press.rowRemoved(t.rows[1]!);
      },
    ],
    [
      'a second finger',
      (t: ReturnType<typeof setUp>) => {
        t.down(2, { pointerId: 2, isPrimary: false });
        vi.advanceTimersByTime(HOLD_MS);
      },
    ],
    [
      'the window losing the focus',
      () => {
        vi.advanceTimersByTime(HOLD_MS);
        fireEvent.blur(window);
      },
    ],
  ])('copies nothing after %s', (_, meanwhile) => {
    const t = setUp();
    t.down(1);
    meanwhile(t);
    t.up(1);
    expect(t.onLongPress).not.toHaveBeenCalled();
    expect(t.armed()).toEqual([false, false, false]);
  });

  it('keeps the hold through a move within the tolerance, and the list’s own small corrections', () => {
    const { rows, tops, down, up, onLongPress } = setUp();
    down(1);
    fireEvent.pointerMove(rows[1]!, { pointerId: 1, clientX: 16, clientY: 72 + 30 + 6 });
    tops[1] = 72 + 4;
    fireEvent.scroll(document);
    vi.advanceTimersByTime(HOLD_MS);
    up(1);
    expect(onLongPress.mock.calls).toEqual([[1]]);
  });

  it('copies nothing when a touch is lifted off the row it pressed', () => {
    const { down, up, onLongPress } = setUp();
    down(0, { pointerType: 'touch' });
    vi.advanceTimersByTime(HOLD_MS);
    // Captured by the row it started on, the up event still comes there.
    up(0, { clientY: 72 * 2 + 30 });
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('carries on a press that was already held before the list saw it', () => {
    const { rows, armed, up, onLongPress } = setUp();
    const replayed = new PointerEvent('pointerdown', {
      bubbles: true,
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: 10,
      clientY: 102,
    });
    markHeldTime(replayed, HOLD_MS + 200);
    rows[1]!.dispatchEvent(replayed);
    expect(armed()).toEqual([false, true, false]);
    up(1);
    expect(onLongPress.mock.calls).toEqual([[1]]);
  });

  it.each([
    { pointerType: 'touch', heldBack: true },
    { pointerType: 'pen', heldBack: true },
    { pointerType: 'mouse', heldBack: false },
  ])(
    "holds back the browser's own long-press menu and selection: $pointerType",
    ({ pointerType, heldBack }) => {
      const { rows, down } = setUp();
      down(1, { pointerType });
      expect(fireEvent.contextMenu(rows[1]!)).toBe(!heldBack);
      const selection = new Event('selectstart', { bubbles: true, cancelable: true });
      rows[1]!.dispatchEvent(selection);
      expect(selection.defaultPrevented).toBe(heldBack);
    },
  );

  it('ignores presses off the rows and other buttons, and listens no more once disposed', () => {
    const { list, rows, press, down, up, onLongPress, onPressStart } = setUp();
    fireEvent.pointerDown(list, { pointerId: 1, isPrimary: true, button: 0 });
    down(1, { button: 2 });
    vi.advanceTimersByTime(HOLD_MS);
    up(1);
    press.dispose();
    down(1);
    vi.advanceTimersByTime(HOLD_MS);
    up(1);
    expect(rows[1]!.firstElementChild).not.toHaveAttribute('data-armed');
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onPressStart).not.toHaveBeenCalled();
  });
});
