import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { PAGE_CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './scripts/securityPolicy.mjs';

const THEME_RED = '#f44336';

/**
 * Writes the security policy into the built page. Only the build gets it: the
 * dev server's hot reload works through an inline script that it would block.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'corvella:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: PAGE_CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the built style sheets (the fonts' @font-face rules) into the page
 * instead of linking them: a linked sheet holds back the first paint for a
 * request of its own. The sheet's file is then left out of the build, so the
 * service worker does not cache it either. Its font URLs are relative to its
 * folder and are made relative to the page.
 */
function inlineStylesheets(): Plugin {
  return {
    name: 'corvella:inline-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          const folder = fileName.includes('/')
            ? fileName.slice(0, fileName.lastIndexOf('/') + 1)
            : '';
          const css = String(asset.source).replace(
            /url\((["']?)\.\//g,
            (_match, quote: string) => `url(${quote}./${folder}`,
          );
          delete bundle[fileName];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

const MUI_CREATE_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

/**
 * Leaves Material's CSS-variables theme builder out of the download. Material's
 * `createTheme` hands every theme made without `cssVariables` or
 * `colorSchemes` to `createThemeNoVars`, and this app makes no other kind; but
 * it imports the other builder too, and that one carries about 5 KB gzip that
 * never runs. Here `createTheme` is that hand-over alone, and a theme that asks
 * for what it leaves out stops the app rather than losing it silently.
 */
function themeWithoutCssVariables(): Plugin {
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

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Writes the first screen, rendered at build time, into the built page, with
 * the styles it uses as style elements in the head (the policy allows inline
 * styles, never inline script). It runs as the page is emitted, so the
 * service worker's precache lists this page, not the empty one. The dev
 * server keeps its empty page: the app renders it from scratch.
 */
function prerenderFirstScreen(): Plugin {
  return {
    name: 'corvella:prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`);
        // A server of its own to load the app's modules in Node; no config
        // file, so it does not load this one again.
        const server = await createServer({
          configFile: false,
          root: fileURLToPath(new URL('.', import.meta.url)),
          plugins: [react()],
          appType: 'custom',
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          // The shape of src/prerender.tsx, which this config's compiler settings cannot read.
          const { renderFirstScreen } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
            renderFirstScreen: () => { html: string; styles: string };
          };
          const screen = renderFirstScreen();
          return html
            .replace(EMPTY_ROOT, `<div id="root">${screen.html}</div>`)
            .replace('</head>', `${screen.styles}</head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    prerenderFirstScreen(),
    inlineStylesheets(),
    themeWithoutCssVariables(),
    VitePWA({
      // A new version installs in the background and waits: it takes over on
      // the next start, never by reloading a running app.
      registerType: 'prompt',
      // The registration is a file of its own, since the page allows no inline script.
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'apple-touch-icon-180x180.png'],
      manifest: {
        id: './',
        name: 'Corvella',
        short_name: 'Corvella',
        description: 'An endless, exact list of the Fibonacci numbers or the primes.',
        lang: 'en-US',
        display: 'standalone',
        theme_color: THEME_RED,
        background_color: '#ffffff',
        // Relative to the manifest, so the app installs from whatever path serves it.
        start_url: './',
        scope: './',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // Everything the app needs, fonts included, so that it starts offline
        // (the icons and the manifest are added by the plugin). Only the woff2
        // fonts: every browser that runs a service worker reads woff2 and never
        // fetches the woff fallbacks.
        globPatterns: ['**/*.{html,js,css,woff2}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Relative asset URLs keep the build working when it is served from a sub-path.
  base: './',
  // Every browser this app runs in supports module preloading natively.
  build: { modulePreload: { polyfill: false } },
  preview: { port: 4173, strictPort: true, headers: SECURITY_HEADERS },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testSetup.ts'],
  },
});
