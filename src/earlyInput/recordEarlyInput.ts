/** What the page's first script leaves on `window` for the app to take over. */
export interface EarlyInputRecorder {
  /** How many events it holds so far; the recording goes on. */
  count(): number;
  /** Stops recording and returns what was recorded, oldest first. */
  stop(): Event[];
}

export interface EarlyInputWindow extends Window {
  corvellaEarlyInput?: EarlyInputRecorder;
}

/**
 * Records the taps, clicks and key presses made on the painted first screen
 * until the app has taken it over, and keeps them from anything else on the
 * page meanwhile: React, hydrating, would otherwise act on some of them a
 * second time. The browser's own responses to them (focus moving on Tab or on
 * a press, a scroll) still happen as they would.
 *
 * The build writes this function's source text into the page's head as an
 * inline script, which runs before the page paints (see
 * plugins/earlyInputScript.ts); it is self-contained for that reason: no
 * import and nothing from the module around it.
 */
export function recordEarlyInput(target: EarlyInputWindow): void {
  const types = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'click', 'keydown'];
  const events: Event[] = [];
  const record = (event: Event) => {
    // A pointer that only hovers means nothing yet; one that is down may be
    // ending a long press by moving.
    if (event.type === 'pointermove' && !(event as PointerEvent).buttons) return;
    events.push(event);
    event.stopImmediatePropagation();
  };
  for (const type of types) target.addEventListener(type, record, true);
  target.corvellaEarlyInput = {
    count: () => events.length,
    stop() {
      for (const type of types) target.removeEventListener(type, record, true);
      return events;
    },
  };
}
