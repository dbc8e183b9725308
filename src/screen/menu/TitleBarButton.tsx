import type { ComponentProps } from 'react';
import { SCREEN_CLASSES } from '../screenClasses';
import { usePressRipples } from './usePressRipples';

type ButtonProps = Omit<ComponentProps<'button'>, 'className' | 'type'>;

/**
 * A round icon button for the title bar's trailing end, in the title bar's
 * own text colour, 48 px across, Material's touch target: MUI's IconButton
 * as `color="inherit" edge="end"` looks, with its ripple on press, drawn as a
 * plain button by the page's static style sheet, so that it shows and
 * answers before any of MUI is there.
 */
export function TitleBarButton({ children, ...props }: ButtonProps) {
  const { layerRef, stop, handlers } = usePressRipples();
  return (
    <button
      type="button"
      tabIndex={0}
      {...props}
      className={SCREEN_CLASSES.menuButton}
      {...handlers}
      onBlur={(event) => {
        stop();
        props.onBlur?.(event);
      }}
    >
      {children}
      <span className={SCREEN_CLASSES.menuRipples} ref={layerRef} />
    </button>
  );
}
