/**
 * Long-press detection as a small state machine over pointer events, with no
 * DOM or React in it, so the timing can be driven with fake timers.
 *
 * A press arms after it has been held still for `HOLD_MS`; the release that
 * ends an armed hold is the long press. Completing on the release rather than
 * when the timer fires lets the user still back out (slide away, lift a second
 * finger), and the release is a user activation, which some browsers require
 * before they let a page do what the press asks for.
 */

/** How long a press must be held before it arms. */
export const HOLD_MS = 500;

/** How far the pointer may drift from where it went down, in CSS pixels. */
export const MOVE_TOLERANCE_PX = 10;

export type LongPressPhase = 'idle' | 'holding' | 'armed';

export type LongPressInput =
  | {
      type: 'down';
      pointerId: number;
      x: number;
      y: number;
      /** False for a second finger on a touch screen. */
      isPrimary: boolean;
      /** 0 for a touch, a pen tip or the main mouse button. */
      button: number;
      /**
       * How long the pointer had already been down when its press reached
       * the machine: a press made on the page before the app had started.
       */
      heldMs?: number;
    }
  | { type: 'move'; pointerId: number; x: number; y: number }
  | { type: 'up'; pointerId: number; inside: boolean }
  /** Anything that ends the gesture without a long press: pointercancel, leaving, a scroll. */
  | { type: 'cancel' };

export interface LongPressTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: LongPressTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Called on every change of phase, so the view can show the armed row. */
export type PhaseListener = (phase: LongPressPhase) => void;

export class LongPressMachine {
  #phase: LongPressPhase = 'idle';
  #pointerId = -1;
  #startX = 0;
  #startY = 0;
  #timer: unknown = null;
  readonly #onPhaseChange: PhaseListener;
  readonly #timers: LongPressTimers;

  constructor(onPhaseChange: PhaseListener = () => {}, timers: LongPressTimers = globalTimers) {
    this.#onPhaseChange = onPhaseChange;
    this.#timers = timers;
  }

  get phase(): LongPressPhase {
    return this.#phase;
  }

  /**
   * Feeds one pointer event to the machine. Returns true when it completed a
   * long press: an armed hold released over the element.
   */
  handle(input: LongPressInput): boolean {
    switch (input.type) {
      case 'down':
        if (this.#phase !== 'idle') {
          // A second pointer during a hold is a pinch or a stray touch, not a long press.
          if (input.pointerId !== this.#pointerId) this.#reset();
          return false;
        }
        if (!input.isPrimary || input.button !== 0) return false;
        this.#pointerId = input.pointerId;
        this.#startX = input.x;
        this.#startY = input.y;
        if ((input.heldMs ?? 0) >= HOLD_MS) {
          this.#setPhase('armed');
          return false;
        }
        this.#timer = this.#timers.set(
          () => {
            this.#timer = null;
            this.#setPhase('armed');
          },
          HOLD_MS - (input.heldMs ?? 0),
        );
        this.#setPhase('holding');
        return false;
      case 'move':
        if (this.#phase === 'idle' || input.pointerId !== this.#pointerId) return false;
        if (Math.hypot(input.x - this.#startX, input.y - this.#startY) > MOVE_TOLERANCE_PX) {
          this.#reset();
        }
        return false;
      case 'up': {
        if (this.#phase === 'idle' || input.pointerId !== this.#pointerId) return false;
        const completed = this.#phase === 'armed' && input.inside;
        this.#reset();
        return completed;
      }
      case 'cancel':
        if (this.#phase !== 'idle') this.#reset();
        return false;
    }
  }

  /** Drops any press in progress, for when the element goes away. */
  dispose(): void {
    this.#reset();
  }

  #reset(): void {
    if (this.#timer !== null) this.#timers.clear(this.#timer);
    this.#timer = null;
    this.#pointerId = -1;
    this.#setPhase('idle');
  }

  #setPhase(phase: LongPressPhase): void {
    if (phase === this.#phase) return;
    this.#phase = phase;
    this.#onPhaseChange(phase);
  }
}
