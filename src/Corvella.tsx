import { useEffect } from 'react';
import { preloadLaterParts } from './later/preloadLaterParts';
import { MainActivity } from './screen/MainActivity';

// The window's title, the page's language and the theme colour are set in
// index.html, where the browser and an installed window read them before any
// script runs.

/**
 * The application root: stateless, so every render describes the same frame.
 * Its look (Material's baseline, the theme's colours and type) is a static
 * style sheet written into the page at build time (src/styleSheet), so the
 * first screen shows and answers without MUI or emotion; those come, with the
 * parts drawn by MUI components, once the app is idle after start.
 */
export function Corvella() {
  useEffect(() => preloadLaterParts(), []);
  return <MainActivity />;
}
