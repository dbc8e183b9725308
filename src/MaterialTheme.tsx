// The system's provider is the one Material's own wraps for a theme without CSS
// variables; Material's also carries the CSS-variables provider, which this app
// never uses.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appTheme, reducedMotionTheme } from './theme';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';

/**
 * The Material theme for the parts drawn by MUI components at run time (the
 * menu and the message), in as much motion as the system asks for. The first
 * screen is drawn with static rules written from the same theme at build
 * time, and needs neither MUI nor emotion to show.
 */
export function MaterialTheme({ children }: { children: ReactNode }) {
  const reduceMotion = usePrefersReducedMotion();
  return (
    <ThemeProvider theme={reduceMotion ? reducedMotionTheme() : appTheme()}>
      {children}
    </ThemeProvider>
  );
}
