import CssBaseline from '@mui/material/CssBaseline';
// The system's provider is the one Material's own wraps for a theme without CSS
// variables; Material's also carries the CSS-variables provider, which this app
// never uses, into the first download.
import { ThemeProvider } from '@mui/system';
import { MainActivity } from './screen/MainActivity';
import { reducedMotionTheme, theme } from './theme';
import { usePrefersReducedMotion } from './usePrefersReducedMotion';

// The window's title, the page's language and the theme colour are set in
// index.html, where the browser and an installed window read them before any
// script runs.

/**
 * The application root: stateless, so every render describes the same frame,
 * in as much motion as the system asks for.
 */
export function Corvella() {
  const reduceMotion = usePrefersReducedMotion();
  return (
    <ThemeProvider theme={reduceMotion ? reducedMotionTheme() : theme}>
      <CssBaseline />
      <MainActivity />
    </ThemeProvider>
  );
}
