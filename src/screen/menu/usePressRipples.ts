import { useCallback, useState, type PointerEvent } from 'react';
import { PressRipples } from './PressRipples';

/**
 * Material's touch ripple for one pressable element, drawn by `PressRipples`
 * into the layer that `layerRef` is given: a press draws and fades it without
 * rendering anything, so a press that also switches the list adds no render
 * of its own before that switch is painted.
 */
export function usePressRipples() {
  const [ripples] = useState(() => new PressRipples());
  const layerRef = useCallback(
    (layer: HTMLSpanElement | null) => {
      if (!layer) return;
      ripples.attach(layer);
      return () => ripples.detach(layer);
    },
    [ripples],
  );
  const stop = () => ripples.stop();
  return {
    layerRef,
    stop,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // The main button or a touch; the keyboard's presses have no ripple.
        if (event.button === 0) ripples.start(event.clientX, event.clientY);
      },
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      onContextMenu: stop,
      onDragLeave: stop,
    },
  };
}
