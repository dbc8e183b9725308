import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyMeta } from './plugins/contentSecurityPolicyMeta.ts';
import { earlyInputScript } from './plugins/earlyInputScript.ts';
import { inlineStylesheets } from './plugins/inlineStylesheets.ts';
import { precompressText } from './plugins/precompressText.ts';
import { preloadStartModules } from './plugins/preloadStartModules.ts';
import { prerenderFirstScreen } from './plugins/prerenderFirstScreen.ts';
import { securityHeadersFiles } from './plugins/securityHeadersFiles.ts';
import { subsetFonts } from './plugins/subsetFonts.ts';
import { subresourceIntegrity } from './plugins/subresourceIntegrity.ts';
import { staticStyleSheet } from './plugins/staticStyleSheet.ts';
import { FIXED_SECURITY_HEADERS } from './scripts/securityPolicy.mjs';

const THEME_RED = '#f44336';

export default defineConfig({
  plugins: [
    react(),
    // Before the policy: it rewrites the page's style sheet, which the policy hashes.
    subsetFonts(),
    contentSecurityPolicyMeta(),
    earlyInputScript(),
    prerenderFirstScreen(),
    staticStyleSheet(),
    inlineStylesheets(),
    preloadStartModules(),
    VitePWA({
      // A new version installs in the background and waits until the pages
      // ask it to take over (Workbox's SKIP_WAITING message), which they do
      // once each has in memory every part it loads after start
      // (src/update/takeOverAtNextStart.ts): the next start then runs it, and
      // no running page is reloaded. Taking over on install instead would
      // leave a page that is still starting asking the new worker, and the
      // server, for files of its version that neither keeps.
      registerType: 'prompt',
      // The registration is a file of its own, which the policy allows as the app's own script.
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
    // After everything that writes the page: they hash its final text.
    subresourceIntegrity(),
    securityHeadersFiles(),
    // Last: it compresses what every other plugin has written.
    precompressText(),
  ],
  // Relative asset URLs keep the build working when it is served from a sub-path.
  base: './',
  build: {
    // Every browser this app runs in supports module preloading natively.
    modulePreload: { polyfill: false },
    // One style sheet, the page's own (the fonts' rules, which the build
    // writes into the page). Split by chunk, each part the app fetches later
    // would count the sheet of the chunk it imports from among what it must
    // load first, and ask for a file the page no longer links.
    cssCodeSplit: false,
  },
  // The policy comes in the page; only a server that reads the build's _headers can send it.
  preview: { port: 4173, strictPort: true, headers: FIXED_SECURITY_HEADERS },
  test: {
    environment: 'jsdom',
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'deploy/**/*.test.ts',
      'plugins/**/*.test.ts',
      'bench/**/*.test.ts',
      'testkit/**/*.test.ts',
    ],
    setupFiles: ['src/testSetup.ts'],
  },
});
