/** A choice in the mode menu: the value handed to the selection handler and the text shown. */
export interface ModeEntry {
  value: string;
  text: string;
}

export const FIBONACCI = 'Fibonacci';
export const PRIMES = 'Primes';

/**
 * The mode menu's entries, in the order shown. A new list on every call, so
 * that a caller may keep or change what it gets without touching the next one.
 */
export function buildModeEntries(): ModeEntry[] {
  // A Set keeps insertion order, so the entries come out in the order written.
  const labels = new Set([FIBONACCI, PRIMES]);
  return [...labels].map((label) => ({ value: label, text: label }));
}
