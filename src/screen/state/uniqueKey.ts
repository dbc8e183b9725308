let lastKey = 0;

/** A key that no earlier call has returned, for React's `key` of a list to be renewed. */
export function createUniqueKey(): string {
  lastKey += 1;
  return `list-${lastKey}`;
}
