/**
 * The screen's words for its two sequences: the label of each one's entry in
 * the mode menu, which is also the value the entry hands to the selection
 * handler, and the title the bar shows while it is listed.
 */
export const SEQUENCE_NAMES = {
  fibonacci: { label: 'Fibonacci', title: 'Fibs' },
  primes: { label: 'Primes', title: 'Primes' },
} as const;

export type Sequence = keyof typeof SEQUENCE_NAMES;

/** A mode menu entry's label and value. */
export type ModeLabel = (typeof SEQUENCE_NAMES)[Sequence]['label'];

/** What the title bar says the list shows. */
export type SequenceTitle = (typeof SEQUENCE_NAMES)[Sequence]['title'];
