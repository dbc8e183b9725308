/**
 * How long a replayed press had already been held when the app saw it. The
 * replay marks the `pointerdown` it makes; a press the app sees as it happens
 * is marked by no one, and has been held for no time yet.
 *
 * Kept beside the event rather than on it, so that neither side depends on an
 * extra property that no event type declares.
 */
const heldTimes = new WeakMap<Event, number>();

export function markHeldTime(event: PointerEvent, ms: number): void {
  heldTimes.set(event, ms);
}

/** The time in milliseconds that `event`'s press had been held before it was dispatched. */
export function heldTimeOf(event: PointerEvent): number {
  return heldTimes.get(event) ?? 0;
}
