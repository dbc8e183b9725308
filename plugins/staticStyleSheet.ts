import type { Plugin, ViteDevServer } from 'vite';
import { withAppModule } from './appModules.ts';

/**
 * Writes the app's static style sheet (src/styleSheet/renderStyleSheet.tsx,
 * made from the theme) into the page's head, in the built page and in the dev
 * server's alike: the screen's elements are drawn by it alone, with no style
 * inserted at run time. The dev server writes it afresh with every page it
 * serves, so a reload shows a change to the rules.
 */
export function staticStyleSheet(): Plugin {
  let devServer: ViteDevServer | undefined;
  return {
    name: 'corvella:static-style-sheet',
    configureServer(server) {
      devServer = server;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const css = await withAppModule(
          '/src/styleSheet/renderStyleSheet.tsx',
          // The shape of that module, which this config's compiler settings cannot read.
          (module) => (module as { renderStyleSheet: () => string }).renderStyleSheet(),
          devServer,
        );
        if (!html.includes('</head>')) throw new Error('index.html has no </head>');
        return html.replace('</head>', `<style>${css}</style></head>`);
      },
    },
  };
}
