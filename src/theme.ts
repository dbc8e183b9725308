import { red } from '@mui/material/colors';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** Material red as the primary colour; everything else is MUI's default. */
const options: ThemeOptions = { palette: { primary: red } };

let usual: Theme | null = null;
let reduced: Theme | null = null;

/**
 * The app's theme. Made when first asked for rather than as this module
 * loads, so that loading MUI's theme code and making the theme are two short
 * tasks, not one long one (see src/later/preloadLaterParts.ts).
 */
export function appTheme(): Theme {
  usual ??= createTheme(options);
  return usual;
}

/**
 * The same theme for users who ask their system for less motion: menus and
 * messages appear and go at once, and touches leave no ripple. Made when
 * first asked for, since most systems never ask.
 */
export function reducedMotionTheme(): Theme {
  reduced ??= createTheme({
    ...options,
    transitions: { create: () => 'none' },
    components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
  });
  return reduced;
}
