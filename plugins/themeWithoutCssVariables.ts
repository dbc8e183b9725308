import type { Plugin } from 'vite';

const MUI_CREATE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

/**
 * Leaves Material's CSS-variables theme builder out of the download. Material's
 * `createTheme` hands every theme made without `cssVariables` or
 * `colorSchemes` to `createThemeNoVars`, and this app makes no other kind; but
 * it imports the other builder too, and that one carries about 5 KB gzip that
 * never runs. Here `createTheme` is that hand-over alone, and a theme that asks
 * for what it leaves out stops the app rather than losing it silently.
 */
export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'corvella:theme-without-css-variables',
    apply: 'build',
    load(id) {
      if (!MUI_CREATE_THEME.test(id)) return null;
      return `import createThemeNoVars from './createThemeNoVars.mjs';
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build of createTheme makes no CSS-variables or colour-scheme themes.');
  }
  return createThemeNoVars(options, ...args);
}
`;
    },
  };
}
