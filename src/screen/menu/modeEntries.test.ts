import { buildModeEntries } from './modeEntries';

describe('buildModeEntries', () => {
  it('lists Fibonacci then Primes, as a new list each call', () => {
    const first = buildModeEntries();
    expect(first).toEqual([
      { value: 'Fibonacci', text: 'Fibonacci' },
      { value: 'Primes', text: 'Primes' },
    ]);
    first.pop();
    expect(buildModeEntries()).toHaveLength(2);
  });
});
