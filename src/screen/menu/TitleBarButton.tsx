import { useCallback, useState, type ComponentProps } from 'react';
import { SCREEN_CLASSES } from '../screenClasses';
import { PressRipples } from './PressRipples';

type ButtonProps = Omit<ComponentProps<'button'>, 'className' | 'type'>;

/**
 * A round icon button for the title bar's trailing end, in the title bar's
 * own text colour, 48 px across, Material's touch target: MUI's IconButton
 * as `color="inherit" edge="end"` looks, with its ripple on press, drawn as a
 * plain button by the page's static style sheet, so that it shows and
 * answers before any of MUI is there.
 */
export function TitleBarButton({ children, ...props }: ButtonProps) {
  const [ripples] = useState(() => new PressRipples());
  const attachLayer = useCallback(
    (layer: HTMLSpanElement | null) => {
      if (!layer) return;
      ripples.attach(layer);
      return () => ripples.detach(layer);
    },
    [ripples],
  );
  const stop = () => ripples.stop();
  return (
    <button
      type="button"
      tabIndex={0}
      {...props}
      className={SCREEN_CLASSES.menuButton}
      onPointerDown={(event) => {
        // The main button or a touch; the keyboard's presses have no ripple.
        if (event.button === 0) ripples.start(event.clientX, event.clientY);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onBlur={(event) => {
        stop();
        props.onBlur?.(event);
      }}
    >
      {children}
      <span className={SCREEN_CLASSES.menuRipples} ref={attachLayer} />
    </button>
  );
}
