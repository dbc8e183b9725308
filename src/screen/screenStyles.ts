import visuallyHidden from '@mui/utils/visuallyHidden';
import { alpha, type Theme } from '@mui/material/styles';
import { RIPPLE_DURATION_MS } from './menu/PressRipples';
import { SCREEN_CLASSES } from './screenClasses';

const c = SCREEN_CLASSES;

/**
 * The screen's frame and title bar as MUI draws them (an AppBar, position
 * static, over its Toolbar with an h6 Typography and the trailing icon
 * button), written out as plain rules from the theme. The build turns them
 * into the page's static style sheet (src/styleSheet), so that the first
 * screen needs neither MUI's components nor emotion to show and to answer.
 */
export function screenStyles(theme: Theme) {
  const sm = theme.breakpoints.up('sm');
  const rippleMotion = `${RIPPLE_DURATION_MS}ms ${theme.transitions.easing.easeInOut}`;
  const toolbarHeights = theme.mixins.toolbar as Record<string, object>;
  return {
    [`.${c.root}`]: { display: 'flex', flexDirection: 'column', height: '100dvh' },
    [`.${c.main}`]: { flex: 1, minHeight: 0 },
    // Paper at elevation 4 in the primary colour.
    [`.${c.titleBar}`]: {
      display: 'flex',
      flexDirection: 'column',
      width: '100%',
      boxSizing: 'border-box',
      flexShrink: 0,
      position: 'static',
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
      boxShadow: theme.shadows[4],
      transition: theme.transitions.create('box-shadow'),
    },
    // With gutters, at the regular height: taller on wide screens, lower on
    // narrow ones lying on their side.
    [`.${c.toolbar}`]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      paddingLeft: theme.spacing(2),
      paddingRight: theme.spacing(2),
      ...toolbarHeights,
      [sm]: {
        ...toolbarHeights[sm],
        paddingLeft: theme.spacing(3),
        paddingRight: theme.spacing(3),
      },
    },
    // 20 px bold counts as large text, so white on red meets the contrast minimum.
    [`.${c.title}`]: { ...theme.typography.h6, margin: 0, flexGrow: 1, fontWeight: 700 },
    // ButtonBase's reset, then IconButton's `color="inherit" edge="end"`.
    [`.${c.menuButton}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      backgroundColor: 'transparent',
      outline: 0,
      border: 0,
      margin: 0,
      padding: 12,
      marginRight: -12,
      borderRadius: '50%',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      MozAppearance: 'none',
      WebkitAppearance: 'none',
      textDecoration: 'none',
      color: 'inherit',
      fontSize: theme.typography.pxToRem(24),
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
      '&::-moz-focus-inner': { borderStyle: 'none' },
      '@media print': { colorAdjust: 'exact' },
      '&:hover': {
        backgroundColor: alpha(theme.palette.common.white, theme.palette.action.hoverOpacity),
      },
      '@media (hover: none)': { '&:hover': { backgroundColor: 'transparent' } },
      // A ring that shows with or without motion (there is no ripple when less motion is asked for).
      '&:focus-visible': {
        backgroundColor: alpha(theme.palette.common.white, theme.palette.action.focusOpacity),
        outline: '2px solid currentColor',
        outlineOffset: -2,
      },
    },
    // SvgIcon at the font size it inherits.
    [`.${c.menuIcon}`]: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      transition: theme.transitions.create('fill', {
        duration: theme.transitions.duration.shorter,
      }),
      fill: 'currentColor',
      fontSize: 'inherit',
    },
    // The button's ripples, as MUI's TouchRipple draws them (see PressRipples).
    [`.${c.menuRipples}`]: {
      overflow: 'hidden',
      pointerEvents: 'none',
      position: 'absolute',
      zIndex: 0,
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: 'inherit',
    },
    [`.${c.menuRipple}`]: {
      position: 'absolute',
      opacity: 0.3,
      transform: 'scale(1)',
      animation: `${c.menuRipple}-enter ${rippleMotion}`,
    },
    [`.${c.menuRippleChild}`]: {
      opacity: 1,
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      '&[data-leaving]': { opacity: 0, animation: `${c.menuRipple}-exit ${rippleMotion}` },
    },
    [`@keyframes ${c.menuRipple}-enter`]: {
      '0%': { transform: 'scale(0)', opacity: 0.1 },
      '100%': { transform: 'scale(1)', opacity: 0.3 },
    },
    [`@keyframes ${c.menuRipple}-exit`]: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    // Touches leave no ripple when the system asks for less motion.
    '@media (prefers-reduced-motion: reduce)': { [`.${c.menuRipples}`]: { display: 'none' } },
    // Read by screen readers, shown to no one, and taking no room.
    [`.${c.liveRegion}`]: visuallyHidden,
  } as const;
}
