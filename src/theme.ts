import { red } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** Material red as the primary colour; everything else is MUI's default. */
export const theme = createTheme({ palette: { primary: red } });

/**
 * The same theme for users who ask their system for less motion: menus and
 * messages appear and go at once, and touches leave no ripple.
 */
export const reducedMotionTheme = createTheme({
  palette: { primary: red },
  transitions: { create: () => 'none' },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});
