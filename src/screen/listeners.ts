/** An event type and its listener, as a table of them is written. */
export type Listening = readonly [type: string, listener: (event: never) => void];

/**
 * Adds every listener of `table` to `target`, and returns what takes them all
 * off again: one table, so that nothing is added and then forgotten.
 */
export function listen(target: EventTarget, table: readonly Listening[]): () => void {
  for (const [type, listener] of table) target.addEventListener(type, listener as EventListener);
  return () => {
    for (const [type, listener] of table) {
      target.removeEventListener(type, listener as EventListener);
    }
  };
}
