/** The events a target of type `T` fires, by type, as the DOM's own typings pair them. */
export type EventsOf<T extends EventTarget> = T extends Window
  ? WindowEventMap
  : T extends Document
    ? DocumentEventMap
    : T extends HTMLElement
      ? HTMLElementEventMap
      : Record<string, Event>;

/**
 * A table of listeners, as one is written: each row an event type of
 * `Events` and a listener for the event that type brings. Written inline, a
 * listener is given its event's type.
 */
export type ListenerTable<Events, Types extends readonly (keyof Events)[]> = {
  readonly [I in keyof Types]: readonly [
    type: Types[I],
    listener: (event: Events[Types[I]]) => void,
  ];
};

/**
 * Adds every listener of `table` to `target`, and returns what takes them all
 * off again: one table, so that nothing is added and then forgotten.
 */
export function listen<T extends EventTarget, const Types extends readonly (keyof EventsOf<T>)[]>(
  target: T,
  table: ListenerTable<EventsOf<T>, Types>,
): () => void {
  // Each row pairs a type with its own event's listener; the DOM's signature
  // cannot follow that pairing through a loop over the rows, so it is told.
  const rows = table as unknown as readonly (readonly [string, EventListener])[];
  for (const [type, listener] of rows) target.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of rows) target.removeEventListener(type, listener);
  };
}
