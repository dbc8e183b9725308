import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';
import { builtPage } from './builtPage.ts';

/** A script or module preload of the page's own, by its relative URL. */
const OWN_SCRIPT = /<(script|link)\b([^>]*?)\s(src|href)="\.\/([^"]+)"([^>]*)>/g;

function fileContent(
  bundle: Rolldown.OutputBundle,
  fileName: string,
): string | Uint8Array | undefined {
  const file = bundle[fileName];
  if (file?.type === 'chunk') return file.code;
  if (file?.type === 'asset') return file.source;
  return undefined;
}

/**
 * Gives each of the page's own scripts (and module preloads) an `integrity`
 * hash of the file the build wrote, so a file changed on its way or on the
 * server is refused rather than run. `crossorigin` makes the browser check it
 * on a request of the same kind as a module's; same-origin, it sends nothing
 * more. Files that are not part of the bundle (none today) are left as they are.
 */
export function subresourceIntegrity(): Plugin {
  return {
    name: 'corvella:subresource-integrity',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = builtPage(bundle);
        page.source = String(page.source).replace(
          OWN_SCRIPT,
          (
            tag,
            element: string,
            before: string,
            attribute: string,
            fileName: string,
            after: string,
          ) => {
            const isScript = element === 'script' || /\brel="modulepreload"/.test(tag);
            const content = fileContent(bundle, fileName);
            if (!isScript || content === undefined || /\bintegrity=/.test(tag)) return tag;
            const integrity = `sha384-${createHash('sha384').update(content).digest('base64')}`;
            const crossOrigin = /\bcrossorigin\b/.test(tag) ? '' : ' crossorigin';
            return `<${element} integrity="${integrity}"${crossOrigin}${before} ${attribute}="./${fileName}"${after}>`;
          },
        );
      },
    },
  };
}
