import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { LongPressMachine, MOVE_TOLERANCE_PX, type LongPressPhase } from './longPress';

export interface LongPressBinding {
  /** True while a hold has lasted long enough that releasing it will act. */
  armed: boolean;
  /** Handlers to spread onto the element that can be long-pressed. */
  handlers: {
    onPointerDown: (event: ReactPointerEvent) => void;
    onPointerMove: (event: ReactPointerEvent) => void;
    onPointerUp: (event: ReactPointerEvent) => void;
    onPointerCancel: (event: ReactPointerEvent) => void;
    onPointerLeave: (event: ReactPointerEvent) => void;
    onContextMenu: (event: ReactMouseEvent) => void;
  };
}

/**
 * Long-press detection for one element, for mouse, touch and pen alike: the
 * thin React layer over `LongPressMachine`.
 *
 * On touch and pen the browser has long-press gestures of its own (a context
 * menu, a callout, starting a text selection) that would fight this one, so
 * they are held back for those pointers; the mouse's right-click menu is left
 * alone.
 */
export function useLongPress(onLongPress: () => void): LongPressBinding {
  const [phase, setPhase] = useState<LongPressPhase>('idle');
  const lastPointerType = useRef('');
  /** The pressed element and where it was when the press began. */
  const pressed = useRef<{ element: Element; top: number } | null>(null);
  const [machine] = useState(() => new LongPressMachine(setPhase));

  useEffect(() => () => machine.dispose(), [machine]);

  const active = phase !== 'idle';
  useEffect(() => {
    if (!active) return;
    const cancel = () => machine.handle({ type: 'cancel' });
    // A scroll that carries the row away from under the pointer ends the hold
    // as moving the pointer would; the list's own small corrections do not.
    const checkScroll = () => {
      const start = pressed.current;
      const top = start?.element.getBoundingClientRect().top;
      if (!start || top === undefined || Math.abs(top - start.top) > MOVE_TOLERANCE_PX) cancel();
    };
    const holdBackSelection = (event: Event) => {
      if (fromTouch(lastPointerType.current)) event.preventDefault();
    };
    document.addEventListener('scroll', checkScroll, { capture: true, passive: true });
    document.addEventListener('selectstart', holdBackSelection);
    window.addEventListener('blur', cancel);
    return () => {
      document.removeEventListener('scroll', checkScroll, { capture: true });
      document.removeEventListener('selectstart', holdBackSelection);
      window.removeEventListener('blur', cancel);
    };
  }, [active, machine]);

  return {
    armed: phase === 'armed',
    handlers: {
      onPointerDown(event) {
        lastPointerType.current = event.pointerType;
        if (machine.phase === 'idle') {
          const element = event.currentTarget;
          pressed.current = { element, top: element.getBoundingClientRect().top };
        }
        machine.handle({
          type: 'down',
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          isPrimary: event.isPrimary,
          button: event.button,
          heldMs: (event.nativeEvent as PointerEvent & { heldMs?: number }).heldMs ?? 0,
        });
      },
      onPointerMove(event) {
        machine.handle({
          type: 'move',
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
        });
      },
      onPointerUp(event) {
        // A touch stays captured by the element it started on, so the up
        // event comes here even when the finger has slid off: check where.
        const box = event.currentTarget.getBoundingClientRect();
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (machine.handle({ type: 'up', pointerId: event.pointerId, inside })) onLongPress();
      },
      onPointerCancel() {
        machine.handle({ type: 'cancel' });
      },
      onPointerLeave() {
        machine.handle({ type: 'cancel' });
      },
      onContextMenu(event) {
        if (fromTouch(lastPointerType.current)) event.preventDefault();
      },
    },
  };
}

function fromTouch(pointerType: string): boolean {
  return pointerType === 'touch' || pointerType === 'pen';
}
