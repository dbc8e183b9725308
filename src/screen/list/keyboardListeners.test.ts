import { fireEvent } from '@testing-library/react';
import { attachListKeyboard } from './keyboardListeners';
import { RowFocus } from './rowFocus';

let detach: () => void = () => {};

/** Every row is this tall, and the scroller shows this much of the list inside its scroll padding. */
const ROW_HEIGHT = 40;
const SCROLLER_HEIGHT = 400;
const PADDING = { top: 8, bottom: 80 };
const RENDERED = 40;

/**
 * A title, and a scroller with rows 0 to 39 laid out one under another (jsdom
 * lays nothing out, so each box is worked out from the scroll position), the
 * keyboard attached and the focus on row `focused`.
 */
function setUp({ focused = 2, scrollTop = 0 } = {}) {
  document.body.innerHTML = '<h1>Fibs</h1><div><ul></ul></div>';
  const scroller = document.querySelector('div')!;
  scroller.style.scrollPaddingTop = `${PADDING.top}px`;
  scroller.style.scrollPaddingBottom = `${PADDING.bottom}px`;
  Object.defineProperty(scroller, 'clientHeight', { value: SCROLLER_HEIGHT });
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 400, SCROLLER_HEIGHT);
  const list = document.querySelector('ul')!;
  const rendered = new Map<number, HTMLElement>();
  const focus = new RowFocus(list, rendered);
  const rows = Array.from({ length: RENDERED }, (_, index) => {
    const row = document.createElement('li');
    row.dataset.index = String(index);
    row.innerHTML = `<span>${index}</span><p>Row ${index + 1}</p>`;
    row.getBoundingClientRect = () =>
      new DOMRect(0, index * ROW_HEIGHT - scroller.scrollTop, 400, ROW_HEIGHT);
    list.append(row);
    rendered.set(index, row);
    focus.mountRow(index, row);
    return row;
  });
  const bringIntoView = vi.fn<(index: number) => void>();
  const onCopyKeys = vi.fn<(index: number) => void>();
  detach = attachListKeyboard(list, focus, { bringIntoView, onCopyKeys });
  scroller.scrollTop = scrollTop;
  rows[focused]!.focus();
  /** Presses `key` on the focused element; whether the browser was left to act on it. */
  const press = (key: string, init: KeyboardEventInit = {}) =>
    fireEvent.keyDown(document.activeElement!, { key, ...init });
  const focusedRow = () => rows.indexOf(document.activeElement as HTMLLIElement);
  return { scroller, rows, bringIntoView, onCopyKeys, press, focusedRow };
}

/** Selects from `from`'s first character to `to`'s last, as a drag of the mouse would. */
function select(from: Element, to: Element) {
  const end = to.firstChild!;
  window.getSelection()!.setBaseAndExtent(from.firstChild!, 0, end, end.textContent!.length);
}

/** A key with its modifiers, as a table's row gives it. */
type Press = [key: string, init?: KeyboardEventInit];

describe('the list from the keyboard', () => {
  beforeEach(() => {
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => {
    detach();
    window.getSelection()!.removeAllRanges();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // The view shows 400 - 8 - 80 = 312 px inside its scroll padding: a page
  // takes the focus from a row to the one 312 px on (7 rows of 40 px, the
  // row at the page's far edge), and the view by as much.
  it.each<{
    what: string;
    keys: Press[];
    from?: number;
    scrollTop?: number;
    focused: number;
    scrolled?: number;
  }>([
    { what: 'ArrowDown moves one down', keys: [['ArrowDown']], focused: 3 },
    {
      what: 'ArrowUp stops at the first row',
      keys: [['ArrowUp'], ['ArrowUp'], ['ArrowUp']],
      focused: 0,
    },
    { what: 'Home goes to row 1', keys: [['Home']], from: 20, scrollTop: 600, focused: 0 },
    { what: 'Shift+Home too', keys: [['Home', { shiftKey: true }]], focused: 0 },
    {
      what: 'PageDown moves a page down, the view with it',
      keys: [['PageDown']],
      focused: 9,
      scrolled: 280,
    },
    {
      what: 'PageDown twice, two pages',
      keys: [['PageDown'], ['PageDown']],
      focused: 16,
      scrolled: 560,
    },
    {
      what: 'PageDown then ArrowDown goes on from the new row',
      keys: [['PageDown'], ['ArrowDown']],
      focused: 10,
      scrolled: 280,
    },
    {
      what: 'PageUp moves a page up, the view with it',
      keys: [['PageUp']],
      from: 20,
      scrollTop: 600,
      focused: 13,
      scrolled: -280,
    },
    {
      what: 'PageUp near the top stops at row 1',
      keys: [['PageUp']],
      from: 3,
      focused: 0,
      scrolled: -120,
    },
    {
      what: 'PageDown then PageUp comes back',
      keys: [['PageDown'], ['PageUp']],
      from: 20,
      scrollTop: 600,
      focused: 20,
      scrolled: 0,
    },
    {
      // The last two rows are the foot of the scroll range, inside its 80 px of padding.
      what: 'End goes to the last row held that the view can show clear of its foot',
      keys: [['End']],
      focused: RENDERED - 3,
    },
    {
      what: 'PageDown from the last row held stays there',
      keys: [['PageDown']],
      from: RENDERED - 1,
      focused: RENDERED - 1,
      scrolled: 0,
    },
  ])('$what', ({ keys, from, scrollTop = 0, focused, scrolled = 0 }) => {
    const { press, focusedRow, scroller, bringIntoView } = setUp({ focused: from, scrollTop });
    for (const [key, init] of keys) expect(press(key, init), `${key} is the list's`).toBe(false);
    expect(focusedRow()).toBe(focused);
    expect(scroller.scrollTop - scrollTop).toBe(scrolled);
    expect(bringIntoView).not.toHaveBeenCalled();
  });

  it.each<Press>([
    ['Home', { ctrlKey: true }],
    ['Home', { metaKey: true }],
    ['Home', { altKey: true }],
    ['End', { ctrlKey: true }],
    ['PageDown', { ctrlKey: true }],
    ['PageUp', { altKey: true }],
    ['c'],
    ['C', { ctrlKey: true, shiftKey: true }],
    ['c', { ctrlKey: true, altKey: true }],
    ['F10'],
    ['Tab'],
    ['a'],
  ])('leaves %s %o to the browser', (key, init) => {
    const { press, focusedRow, scroller, onCopyKeys } = setUp();
    expect(press(key, init)).toBe(true);
    expect(focusedRow()).toBe(2);
    expect(scroller.scrollTop).toBe(0);
    expect(onCopyKeys).not.toHaveBeenCalled();
  });

  it.each<Press>([[' '], ['Enter']])('swallows %o: a row has no action of its own', (key) => {
    const { press, focusedRow, scroller, onCopyKeys } = setUp();
    expect(press(key)).toBe(false);
    expect(focusedRow()).toBe(2);
    expect(scroller.scrollTop).toBe(0);
    expect(onCopyKeys).not.toHaveBeenCalled();
  });

  it('asks for a row that is not rendered when the focus moves onto it', () => {
    const { press, bringIntoView } = setUp({ focused: RENDERED - 3 });
    press('ArrowDown');
    press('ArrowDown');
    expect(bringIntoView).not.toHaveBeenCalled();
    press('ArrowDown');
    expect(bringIntoView.mock.calls).toEqual([[RENDERED]]);
  });

  it.each<Press>([
    ['c', { ctrlKey: true }],
    ['c', { metaKey: true }],
    ['C', { ctrlKey: true }],
  ])(
    'copies the focused row with %s %o when nothing is selected, and keeps the browser out',
    (key, init) => {
      const { press, onCopyKeys } = setUp();
      expect(press(key, init)).toBe(false);
      expect(onCopyKeys.mock.calls).toEqual([[2]]);
    },
  );

  it('copies the row the focus was moved to', () => {
    const { press, onCopyKeys } = setUp();
    press('PageDown');
    press('c', { ctrlKey: true });
    press('End');
    press('c', { ctrlKey: true });
    expect(onCopyKeys.mock.calls).toEqual([[9], [RENDERED - 3]]);
  });

  it.each([
    { what: 'across rows', from: (rows: HTMLElement[]) => rows[1]!, to: 3 },
    { what: 'inside one number', from: (rows: HTMLElement[]) => rows[2]!, to: 2 },
    { what: 'from the title into the list', from: () => document.querySelector('h1')!, to: 1 },
  ])('leaves Ctrl+C to the browser with text selected $what', ({ from, to }) => {
    const { rows, press, onCopyKeys } = setUp();
    select(from(rows).querySelector('span') ?? from(rows), rows[to]!.querySelector('span')!);
    expect(press('c', { ctrlKey: true })).toBe(true);
    expect(onCopyKeys).not.toHaveBeenCalled();
  });

  it('copies the focused row when the selection is outside the list, or is only a caret in it', () => {
    const { rows, press, onCopyKeys } = setUp();
    const title = document.querySelector('h1')!;
    select(title, title);
    press('c', { ctrlKey: true });
    const digits = rows[1]!.querySelector('span')!.firstChild!;
    window.getSelection()!.setBaseAndExtent(digits, 0, digits, 0);
    press('c', { ctrlKey: true });
    expect(onCopyKeys.mock.calls).toEqual([[2], [2]]);
  });

  it.each<Press>([['ContextMenu'], ['F10', { shiftKey: true }]])(
    'copies the focused row with %s %o even over a selection, and holds back the menu that follows it only',
    (key, init) => {
      const { rows, press, onCopyKeys } = setUp();
      select(rows[1]!.querySelector('span')!, rows[3]!.querySelector('span')!);
      expect(press(key, init)).toBe(false);
      expect(onCopyKeys.mock.calls).toEqual([[2]]);
      expect(fireEvent.contextMenu(rows[2]!)).toBe(false);
      // A right-click's menu after it is the browser's.
      fireEvent.pointerDown(rows[2]!);
      expect(fireEvent.contextMenu(rows[2]!)).toBe(true);
    },
  );

  it('hears nothing once detached', () => {
    const { press, onCopyKeys, focusedRow, scroller } = setUp();
    detach();
    for (const key of ['ArrowDown', 'PageDown', 'End']) expect(press(key)).toBe(true);
    expect(press('c', { ctrlKey: true })).toBe(true);
    expect(focusedRow()).toBe(2);
    expect(scroller.scrollTop).toBe(0);
    expect(onCopyKeys).not.toHaveBeenCalled();
  });
});
