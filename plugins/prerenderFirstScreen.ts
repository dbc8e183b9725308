import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Writes the first screen, rendered at build time, into the built page, with
 * the styles it uses as style elements in the head (the policy allows inline
 * styles, never inline script). It runs as the page is emitted, so the
 * service worker's precache lists this page, not the empty one. The dev
 * server keeps its empty page: the app renders it from scratch.
 */
export function prerenderFirstScreen(): Plugin {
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
          root: fileURLToPath(new URL('..', import.meta.url)),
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
