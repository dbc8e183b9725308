import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g;

/**
 * Writes the built style sheets (the fonts' @font-face rules) into the page
 * instead of linking them: a linked sheet holds back the first paint for a
 * request of its own. The sheet's file is then left out of the build, so the
 * service worker does not cache it either. Its font URLs are relative to its
 * folder and are made relative to the page.
 */
export function inlineStylesheets(): Plugin {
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
