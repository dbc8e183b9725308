/** How long each replayed press had already been held, by its replayed event. */
const heldBefore = new WeakMap<Event, number>();

/**
 * How long the pointer of this `pointerdown` had been held before the app
 * saw it: 0 for a press the app saw as it happened, more for one made on the
 * page before the app had started and replayed to it since.
 */
export function heldBeforeReplay(event: Event): number {
  return heldBefore.get(event) ?? 0;
}

/** Notes that the replayed `event` stands for a press held `ms` already. */
export function markHeldBeforeReplay(event: Event, ms: number): void {
  heldBefore.set(event, ms);
}
