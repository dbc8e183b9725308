import ButtonBase from '@mui/material/ButtonBase';
import { alpha, styled } from '@mui/material/styles';

/**
 * A round icon button for the title bar's trailing end, in the title bar's
 * own text colour: MUI's IconButton as `color="inherit" edge="end"` looks,
 * without the loading indicator that IconButton carries and this never shows.
 * 48 px across, Material's touch target.
 */
export const TitleBarButton = styled(ButtonBase)(({ theme }) => ({
  padding: 12,
  marginRight: -12,
  borderRadius: '50%',
  color: 'inherit',
  fontSize: theme.typography.pxToRem(24),
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '&:hover': {
    backgroundColor: alpha(theme.palette.common.white, theme.palette.action.hoverOpacity),
  },
  '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
  // A ring that shows with or without motion (ripples are off when less motion is asked for).
  '&.Mui-focusVisible': {
    backgroundColor: alpha(theme.palette.common.white, theme.palette.action.focusOpacity),
    outline: '2px solid currentColor',
    outlineOffset: -2,
  },
}));
