import { SEQUENCE_NAMES, type ModeLabel } from '../sequenceNames';

/** A choice in the mode menu: the value handed to the selection handler and the text shown. */
export interface ModeEntry {
  value: ModeLabel;
  text: string;
}

/**
 * The mode menu's entries, in the order shown. A new list on every call, so
 * that a caller may keep or change what it gets without touching the next one.
 */
export function buildModeEntries(): ModeEntry[] {
  return Object.values(SEQUENCE_NAMES).map(({ label }) => ({ value: label, text: label }));
}
