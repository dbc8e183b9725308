import { heldTimeOf } from '../../earlyInput/heldTime';
import { listen } from '../listeners';
import {
  LongPressMachine,
  MOVE_TOLERANCE_PX,
  type LongPressPhase,
  type LongPressTimers,
} from './longPress';

export interface ListLongPressOptions {
  /** A press has begun on a row: a long press may follow. */
  onPressStart?: () => void;
  /** Row `index` (0-based) was long-pressed. */
  onLongPress: (index: number) => void;
  timers?: LongPressTimers;
}

/** The row being pressed, and where it was when the press began. */
interface Pressed {
  row: HTMLElement;
  index: number;
  top: number;
}

/**
 * One long press for a whole list, for mouse, touch and pen alike: a single
 * set of listeners on the list finds the row from the event's target
 * (`data-index`), so a row is a plain element with no behaviour of its own.
 *
 * On touch and pen the browser has long-press gestures of its own (a context
 * menu, a callout, starting a text selection) that would fight this one, so
 * they are held back for those pointers; the mouse's right-click menu is left
 * alone. A pressed row shows the armed look (`data-armed` on its body) once
 * releasing it will act.
 */
export class ListLongPress {
  readonly #list: HTMLElement;
  readonly #options: ListLongPressOptions;
  readonly #machine: LongPressMachine;
  #pressed: Pressed | null = null;
  #pointerType = '';
  #stopWatching: (() => void) | null = null;
  readonly #stopListening: () => void;

  constructor(list: HTMLElement, options: ListLongPressOptions) {
    this.#list = list;
    this.#options = options;
    this.#machine = new LongPressMachine((phase) => this.#phaseChanged(phase), options.timers);
    this.#stopListening = listen(list, [
      ['pointerdown', this.#onDown],
      ['pointermove', this.#onMove],
      ['pointerup', this.#onUp],
      ['pointercancel', this.#cancel],
      ['pointerout', this.#onOut],
      ['contextmenu', this.#onContextMenu],
    ]);
  }

  /** A row is leaving the DOM: a press on it ends with it. */
  rowRemoved(row: Element): void {
    if (this.#pressed?.row === row) this.#cancel();
  }

  dispose(): void {
    this.#machine.dispose();
    this.#stopListening();
  }

  readonly #onDown = (event: PointerEvent) => {
    this.#pointerType = event.pointerType;
    const row = this.#rowOf(event.target);
    // Off the rows, a press means nothing, unless it is a second finger during one.
    if (!row && this.#machine.phase === 'idle') return;
    if (row && this.#machine.phase === 'idle') {
      this.#pressed = {
        row,
        index: Number(row.dataset.index),
        top: row.getBoundingClientRect().top,
      };
    }
    this.#machine.handle({
      type: 'down',
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      isPrimary: event.isPrimary,
      button: event.button,
      // A press made on the page before the app had started arrives replayed,
      // with how long it had already been held.
      heldMs: heldTimeOf(event),
    });
    if (this.#machine.phase !== 'idle') this.#options.onPressStart?.();
  };

  readonly #onMove = (event: PointerEvent) => {
    this.#machine.handle({
      type: 'move',
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
    });
  };

  readonly #onUp = (event: PointerEvent) => {
    const pressed = this.#pressed;
    if (!pressed) return;
    // A touch stays captured by the element it started on, so the up event
    // comes here even when the finger has slid off: check where.
    const box = pressed.row.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (this.#machine.handle({ type: 'up', pointerId: event.pointerId, inside })) {
      this.#options.onLongPress(pressed.index);
    }
  };

  /** Leaving the pressed row ends the hold, as lifting the pointer elsewhere would. */
  readonly #onOut = (event: PointerEvent) => {
    const row = this.#pressed?.row;
    if (!row || !(event.target instanceof Node) || !row.contains(event.target)) return;
    const to = event.relatedTarget;
    if (!(to instanceof Node && row.contains(to))) this.#cancel();
  };

  readonly #onContextMenu = (event: MouseEvent) => {
    if (fromTouch(this.#pointerType)) event.preventDefault();
  };

  readonly #cancel = () => {
    this.#machine.handle({ type: 'cancel' });
  };

  /** The list's row that holds `target`, if any. */
  #rowOf(target: EventTarget | null): HTMLElement | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLElement>('[data-index]');
    return row && this.#list.contains(row) ? row : null;
  }

  #phaseChanged(phase: LongPressPhase): void {
    const body = this.#pressed?.row.firstElementChild;
    if (phase === 'armed') body?.setAttribute('data-armed', '');
    else body?.removeAttribute('data-armed');
    if (phase === 'idle') {
      this.#pressed = null;
      this.#stopWatching?.();
      this.#stopWatching = null;
    } else this.#stopWatching ??= this.#watch();
  }

  /**
   * While a press lasts, and only then: what else ends it, and the browser's
   * own text selection held back for touch.
   */
  #watch(): () => void {
    // A scroll that carries the row away from under the pointer ends the hold
    // as moving the pointer would; the list's own small corrections do not.
    // On the document in the capture phase: scroll events do not bubble.
    const checkScroll = () => {
      const pressed = this.#pressed;
      const top = pressed?.row.getBoundingClientRect().top;
      if (!pressed || top === undefined || Math.abs(top - pressed.top) > MOVE_TOLERANCE_PX) {
        this.#cancel();
      }
    };
    const holdBackSelection = (event: Event) => {
      if (fromTouch(this.#pointerType)) event.preventDefault();
    };
    document.addEventListener('scroll', checkScroll, { capture: true, passive: true });
    document.addEventListener('selectstart', holdBackSelection);
    window.addEventListener('blur', this.#cancel);
    return () => {
      document.removeEventListener('scroll', checkScroll, { capture: true });
      document.removeEventListener('selectstart', holdBackSelection);
      window.removeEventListener('blur', this.#cancel);
    };
  }
}

function fromTouch(pointerType: string): boolean {
  return pointerType === 'touch' || pointerType === 'pen';
}
