import { fireEvent } from '@testing-library/react';
import { attachListKeyboard } from './keyboardListeners';
import { RowFocus } from './rowFocus';

let detach: () => void = () => {};

/** A title and a list of rows 0 to 4 with the keyboard attached, the focus on row 2. */
function setUp() {
  document.body.innerHTML = '<h1>Fibs</h1><ul></ul>';
  const list = document.querySelector('ul')!;
  const rendered = new Map<number, HTMLElement>();
  const focus = new RowFocus(list, rendered);
  const rows = [0, 1, 2, 3, 4].map((index) => {
    const row = document.createElement('li');
    row.innerHTML = `<span>${index}</span><p>Row ${index + 1}</p>`;
    list.append(row);
    rendered.set(index, row);
    focus.mountRow(index, row);
    return row;
  });
  const bringIntoView = vi.fn<(index: number) => void>();
  const onCopyKeys = vi.fn<(index: number) => void>();
  detach = attachListKeyboard(list, focus, { bringIntoView, onCopyKeys });
  rows[2]!.focus();
  /** Presses `key` on the focused element; whether the browser was left to act on it. */
  const press = (key: string, init: KeyboardEventInit = {}) =>
    fireEvent.keyDown(document.activeElement!, { key, ...init });
  return { list, rows, bringIntoView, onCopyKeys, press };
}

/** Selects from `from`'s first character to `to`'s last, as a drag of the mouse would. */
function select(from: Element, to: Element) {
  const end = to.firstChild!;
  window.getSelection()!.setBaseAndExtent(from.firstChild!, 0, end, end.textContent!.length);
}

describe('attachListKeyboard', () => {
  beforeEach(() => {
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => {
    detach();
    window.getSelection()!.removeAllRanges();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it.each([
    { keys: ['ArrowDown'], focused: 3 },
    { keys: ['ArrowUp', 'ArrowUp'], focused: 0 },
    { keys: ['ArrowUp', 'ArrowUp', 'ArrowUp'], focused: 0 },
    { keys: ['Home'], focused: 0 },
  ])('moves the focus: $keys', ({ keys, focused }) => {
    const { rows, press, bringIntoView } = setUp();
    for (const key of keys) expect(press(key)).toBe(false);
    expect(document.activeElement).toBe(rows[focused]);
    expect(bringIntoView).not.toHaveBeenCalled();
  });

  it('asks for a row that is not rendered when the focus moves onto it', () => {
    const { press, bringIntoView } = setUp();
    press('ArrowDown');
    press('ArrowDown');
    expect(bringIntoView).not.toHaveBeenCalled();
    press('ArrowDown');
    expect(bringIntoView.mock.calls).toEqual([[5]]);
  });

  it('copies the focused row with Ctrl+C or Cmd+C when nothing is selected, and keeps the browser out', () => {
    const { press, onCopyKeys } = setUp();
    expect(press('c', { ctrlKey: true })).toBe(false);
    expect(press('c', { metaKey: true })).toBe(false);
    expect(onCopyKeys.mock.calls).toEqual([[2], [2]]);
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

  it.each(['ContextMenu', 'F10'])(
    'copies the focused row with %s even over a selection, and holds back the menu that follows it only',
    (key) => {
      const { rows, press, onCopyKeys } = setUp();
      select(rows[1]!.querySelector('span')!, rows[3]!.querySelector('span')!);
      expect(press(key, { shiftKey: key === 'F10' })).toBe(false);
      expect(onCopyKeys.mock.calls).toEqual([[2]]);
      expect(fireEvent.contextMenu(rows[2]!)).toBe(false);
      // A right-click's menu after it is the browser's.
      fireEvent.pointerDown(rows[2]!);
      expect(fireEvent.contextMenu(rows[2]!)).toBe(true);
    },
  );

  it('hears nothing once detached', () => {
    const { press, onCopyKeys, rows } = setUp();
    detach();
    expect(press('ArrowDown')).toBe(true);
    expect(press('c', { ctrlKey: true })).toBe(true);
    expect(document.activeElement).toBe(rows[2]);
    expect(onCopyKeys).not.toHaveBeenCalled();
  });
});
