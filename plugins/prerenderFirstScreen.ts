import type { Plugin } from 'vite';
import { withAppModule } from './appModules.ts';

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Writes the first screen, rendered at build time, into the built page; its
 * look is the page's static style sheet (plugins/staticStyleSheet.ts). It
 * runs as the page is emitted, so the service worker's precache lists this
 * page, not the empty one. The dev server keeps its empty page: the app
 * renders it from scratch.
 */
export function prerenderFirstScreen(): Plugin {
  return {
    name: 'corvella:prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`);
        const screen = await withAppModule(
          '/src/prerender.tsx',
          // The shape of src/prerender.tsx, which this config's compiler settings cannot read.
          (module) => (module as { renderFirstScreen: () => string }).renderFirstScreen(),
        );
        return html.replace(EMPTY_ROOT, `<div id="root">${screen}</div>`);
      },
    },
  };
}
