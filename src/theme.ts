import { red } from '@mui/material/colors';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** Material red as the primary colour; everything else is MUI's default. */
const options: ThemeOptions = { palette: { primary: red } };

export const theme = createTheme(options);

let reduced: Theme | null = null;

/**
 * The same theme for users who ask their system for less motion: menus and
 * messages appear and go at once, and touches leave no ripple. Made when
 * first asked for, not as the app starts, since most systems never ask.
 */
export function reducedMotionTheme(): Theme {
  reduced ??= createTheme({
    ...options,
    transitions: { create: () => 'none' },
    components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
  });
  return reduced;
}
