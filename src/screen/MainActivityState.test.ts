import { _MainActivityState } from './MainActivityState';

describe('_MainActivityState', () => {
  it('starts in Fibonacci mode with nothing computed', () => {
    const state = new _MainActivityState();
    expect(state._isFibs).toBe(true);
    expect(state.title).toBe('Fibs');
    expect(state._numbers).toEqual([]);
    expect(state._listScroll.hasClients).toBe(false);
  });

  it('gives each state object a list key of its own', () => {
    expect(new _MainActivityState()._listKey).not.toBe(new _MainActivityState()._listKey);
  });

  it('grows the numbers one batch when row 13 is asked for, and not again for rows 1 to 22', () => {
    const state = new _MainActivityState();
    expect(state._numberForRow(0)).toBe(0n);
    expect(state._numbers).toHaveLength(12);
    expect(state._numberForRow(12)).toBe(144n);
    expect(state._numbers).toHaveLength(22);
    const stored = state._numbers;
    for (const index of [21, 0, 13, 7, 20, 12, 1]) state._numberForRow(index);
    expect(state._numbers).toBe(stored);
    expect(state._numbers).toHaveLength(22);
  });

  it.each([
    { label: 'two batches past the stored rows', index: 30, length: 32 },
    { label: 'far ahead, as after a jump', index: 995, length: 1002 },
  ])('extends until the asked-for row is covered: $label', ({ index, length }) => {
    const state = new _MainActivityState();
    state._numberForRow(0);
    state._numberForRow(index);
    expect(state._numbers).toHaveLength(length);
    expect(state._numbers[index]).toBeDefined();
  });

  it('tells subscribers after each setState, once the change has run', () => {
    const state = new _MainActivityState();
    const seen: boolean[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state._isFibs));
    const before = state.getSnapshot();
    state.setState(() => {
      state._isFibs = false;
    });
    unsubscribe();
    state.setState(() => {});
    expect(seen).toEqual([false]);
    expect(state.getSnapshot()).toBeGreaterThan(before);
  });
});
