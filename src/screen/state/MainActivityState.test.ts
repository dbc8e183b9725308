import type { ModeLabel } from '../sequenceNames';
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

describe('_handleSetting', () => {
  function scrolledState(isFibs: boolean, attached: boolean) {
    const state = new _MainActivityState();
    state._isFibs = isFibs;
    state._numberForRow(40);
    const jumps: number[] = [];
    if (attached) state._listScroll.attach({ jumpTo: (offset) => jumps.push(offset) });
    const renders = { count: 0 };
    state.subscribe(() => renders.count++);
    return { state, jumps, renders, numbers: state._numbers, key: state._listKey };
  }
  type Scrolled = ReturnType<typeof scrolledState>;

  function expectUntouched({ state, jumps, renders, numbers, key }: Scrolled, isFibs: boolean) {
    expect(state._isFibs).toBe(isFibs);
    expect(jumps).toEqual([]);
    expect(renders.count).toBe(0);
    expect(state._numbers).toBe(numbers);
    expect(state._numbers).toHaveLength(numbers.length);
    expect(state._listKey).toBe(key);
  }

  it.each<{ label: string; isFibs: boolean; value: ModeLabel; resets: boolean }>([
    { label: 'Primes from Fibonacci', isFibs: true, value: 'Primes', resets: true },
    { label: 'Fibonacci from primes', isFibs: false, value: 'Fibonacci', resets: true },
    { label: 'Fibonacci in Fibonacci', isFibs: true, value: 'Fibonacci', resets: false },
    { label: 'Primes in primes', isFibs: false, value: 'Primes', resets: false },
  ])('$label', ({ isFibs, value, resets }) => {
    const scrolled = scrolledState(isFibs, true);
    const { state, jumps, renders, key } = scrolled;
    state._handleSetting(value);
    if (!resets) return expectUntouched(scrolled, isFibs);
    expect(state._isFibs).toBe(value === 'Fibonacci');
    expect(jumps).toEqual([0]);
    expect(renders.count).toBe(1);
    expect(state._numbers).toEqual([]);
    expect(state._listKey).not.toBe(key);
  });

  it.each([
    { shown: 'Fibonacci', isFibs: true },
    { shown: 'primes', isFibs: false },
  ])(
    'refuses to compile with what is no mode label, and changes nothing for it at run time: $shown shown',
    ({ isFibs }) => {
      const scrolled = scrolledState(isFibs, true);
      // @ts-expect-error -- no sequence is called that
      scrolled.state._handleSetting('Squares');
      // @ts-expect-error -- a label is matched exactly, case and all
      scrolled.state._handleSetting(isFibs ? 'primes' : 'fibonacci');
      expectUntouched(scrolled, isFibs);
    },
  );

  it('still renews the key and empties the numbers when no list is attached', () => {
    const { state, key } = scrolledState(true, false);
    state._handleSetting('Primes');
    expect(state._listKey).not.toBe(key);
    expect(state._numbers).toEqual([]);
    expect(state._numberForRow(0)).toBe(2n);
    expect(state._numbers).toHaveLength(11);
  });

  it('has emptied the list before the render that shows the new mode', () => {
    const { state } = scrolledState(true, true);
    const seenAtRender: [boolean, number][] = [];
    state.subscribe(() => seenAtRender.push([state._isFibs, state._numbers.length]));
    state._handleSetting('Primes');
    expect(seenAtRender).toEqual([[false, 0]]);
  });
});

describe('announcement', () => {
  it('names the new list after each switch, in the render that shows it, and nothing else changes it', () => {
    const state = new _MainActivityState();
    const seenAtRender: string[] = [];
    state.subscribe(() => seenAtRender.push(state.announcement));
    expect(state.announcement).toBe('');
    state._handleSetting('Primes');
    expect(seenAtRender).toEqual(['Showing Primes from row 1']);
    // Neither the current sequence chosen again nor the list growing says anything new.
    state._handleSetting('Primes');
    state.setState(() => void state._numberForRow(40));
    expect(state.announcement).toBe('Showing Primes from row 1');
    state._handleSetting('Fibonacci');
    expect(seenAtRender.at(-1)).toBe('Showing Fibs from row 1');
  });
});

describe('ScrollHandle', () => {
  it('lets go only of the list that is attached', () => {
    const state = new _MainActivityState();
    const older = { jumpTo: () => {} };
    const newer = { jumpTo: () => {} };
    state._listScroll.attach(older);
    state._listScroll.attach(newer);
    state._listScroll.detach(older);
    expect(state._listScroll.hasClients).toBe(true);
    state._listScroll.detach(newer);
    expect(state._listScroll.hasClients).toBe(false);
  });
});
