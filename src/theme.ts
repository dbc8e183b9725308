import { red } from '@mui/material/colors';
import { createTheme, type ThemeOptions } from '@mui/material/styles';

/** Material red as the primary colour; everything else is MUI's default. */
const options: ThemeOptions = { palette: { primary: red } };

export const theme = createTheme(options);

/**
 * The same theme for users who ask their system for less motion: menus and
 * messages appear and go at once, and touches leave no ripple.
 */
export const reducedMotionTheme = createTheme({
  ...options,
  transitions: { create: () => 'none' },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});
