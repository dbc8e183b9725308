import { RowFocus } from './rowFocus';

/** A list element with rows for the given indices, as the list would have mounted them. */
function setUp(indices: number[]) {
  const list = document.createElement('ul');
  document.body.append(list);
  // The rows as the view keeps them: set before it tells of a mount, deleted before a drop.
  const rows = new Map<number, HTMLLIElement>();
  const focus = new RowFocus(list, rows);
  const mount = (index: number) => {
    const row = document.createElement('li');
    list.append(row);
    rows.set(index, row);
    focus.mountRow(index, row);
    return row;
  };
  const drop = (index: number) => {
    const row = rows.get(index)!;
    rows.delete(index);
    focus.unmountRow(index, row);
    row.remove();
  };
  for (const index of indices) mount(index);
  return { list, focus, rows, mount, drop };
}

const tabStops = (list: HTMLElement) =>
  [list, ...list.querySelectorAll('li')].filter((element) => element.tabIndex === 0);

describe('RowFocus', () => {
  // jsdom lays nothing out, so it has no scrollIntoView of its own.
  beforeEach(() => {
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    document.body.innerHTML = '';
  });

  it('makes the active row the one Tab stop, and the list itself while that row is not mounted', () => {
    const { list, focus, rows, drop, mount } = setUp([0, 1, 2]);
    expect(tabStops(list)).toEqual([rows.get(0)]);
    focus.move(2);
    expect(tabStops(list)).toEqual([rows.get(2)]);
    drop(2);
    expect(tabStops(list)).toEqual([list]);
    mount(2);
    expect(tabStops(list)).toEqual([rows.get(2)]);
  });

  it('moves the focus by index, never above the first row', () => {
    const { focus, rows } = setUp([0, 1, 2]);
    focus.move(1);
    expect(document.activeElement).toBe(rows.get(1));
    focus.move(-5);
    expect(document.activeElement).toBe(rows.get(0));
    expect(focus.focusedRow()).toBe(0);
  });

  it('says when a row it moves to is not mounted, and focuses it once mounted', () => {
    const { focus, mount } = setUp([0, 1]);
    expect(focus.moveTo(1)).toBe(true);
    expect(focus.moveTo(40)).toBe(false);
    const row = mount(40);
    expect(document.activeElement).toBe(row);
  });

  it('keeps the keys working when the focused row is dropped, and brings the focus back', async () => {
    const { list, focus, rows, drop, mount } = setUp([3, 4, 5]);
    focus.focusLanded(rows.get(4)!, null);
    rows.get(4)!.focus();
    drop(4);
    await Promise.resolve();
    expect(document.activeElement).toBe(list);
    expect(focus.focusedRow()).toBe(4);
    const row = mount(4);
    expect(document.activeElement).toBe(row);
  });
});
