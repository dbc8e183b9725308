/**
 * The class names the screen's frame and title bar are drawn with: plain
 * elements styled by the page's static style sheet (see screenStyles.ts), as
 * the list's rows are (listClasses.ts).
 */
export const SCREEN_CLASSES = {
  root: 'MainActivity-root',
  main: 'MainActivity-main',
  titleBar: 'TitleBar-root',
  toolbar: 'TitleBar-toolbar',
  title: 'TitleBar-title',
  menuButton: 'TitleBarButton-root',
  menuIcon: 'TitleBarButton-icon',
  menuRipples: 'PressRipples-layer',
  menuRipple: 'PressRipples-ripple',
  menuRippleChild: 'PressRipples-rippleChild',
  liveRegion: 'LiveAnnouncement-root',
} as const;
