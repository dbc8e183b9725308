import { markHeldTime } from './heldTime';

/** What a replayed mouse or pointer event keeps of the one recorded. */
function mouseInit(event: MouseEvent): MouseEventInit {
  return {
    bubbles: true,
    cancelable: true,
    composed: true,
    // 0 for a click made from the keyboard, as the menu button tells them apart.
    detail: event.detail,
    button: event.button,
    buttons: event.buttons,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    ctrlKey: event.ctrlKey,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
  };
}

function copyEvent(event: Event): Event | null {
  if (event instanceof PointerEvent && event.type !== 'click') {
    return new PointerEvent(event.type, {
      ...mouseInit(event),
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      width: event.width,
      height: event.height,
      pressure: event.pressure,
    });
  }
  if (event instanceof MouseEvent) return new MouseEvent(event.type, mouseInit(event));
  if (event instanceof KeyboardEvent) {
    return new KeyboardEvent(event.type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      key: event.key,
      code: event.code,
      location: event.location,
      repeat: event.repeat,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
    });
  }
  return null;
}

/** When the press begun by `down` ended (its pointer's next up or cancel), or null while held. */
function pressEnd(events: Event[], from: number, down: PointerEvent): number | null {
  for (let i = from + 1; i < events.length; i++) {
    const event = events[i];
    if (
      event instanceof PointerEvent &&
      event.pointerId === down.pointerId &&
      (event.type === 'pointerup' || event.type === 'pointercancel')
    ) {
      return event.timeStamp;
    }
  }
  return null;
}

/**
 * The time now on the clock that events are stamped with, which is the
 * page's own even where a test has replaced `performance.now`.
 */
function eventClockNow(): number {
  return new Event('now').timeStamp;
}

/**
 * Hands the app, in order, what the user did on the painted screen before it
 * ran (`events`, as the page's first script recorded them), once the app has
 * hydrated that screen. A tap on the menu button opens the menu; a press on
 * a row carries on as a long press for as long as it has been held already
 * (and one that has ended copies, if it was long enough); a key reaches the
 * element that had the focus. Focus that moved before the app ran is where
 * the user left it (hydration keeps the elements), and the focused element
 * is told so, as it would have been.
 *
 * Each replayed `pointerdown` is marked with how long its press had been
 * held before the app saw it, to its release or until `now` (`markHeldTime`);
 * whatever handles presses reads it with `heldTimeOf`, which gives 0 for a
 * press the app sees as it happens.
 */
export function replayEarlyInput(
  target: Window,
  events: Event[],
  now: number = eventClockNow(),
): void {
  const focused = target.document.activeElement;
  if (focused instanceof HTMLElement && focused !== target.document.body) {
    focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true, composed: true }));
  }

  events.forEach((event, i) => {
    const element = event.target;
    // A part of the screen the app has drawn again since is not the one the user touched.
    if (!(element instanceof Node) || !element.isConnected) return;
    const copy = copyEvent(event);
    if (!copy) return;
    if (
      copy instanceof PointerEvent &&
      event instanceof PointerEvent &&
      copy.type === 'pointerdown'
    ) {
      markHeldTime(copy, Math.max(0, (pressEnd(events, i, event) ?? now) - event.timeStamp));
    }
    element.dispatchEvent(copy);
  });
}
