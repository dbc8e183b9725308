import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Chunks = Record<string, { type: string; imports?: readonly string[] }>;

/**
 * The chunks the page's script (`entry`) imports dynamically, with every chunk
 * those import statically: what the app needs to start, and nothing it
 * fetches later, which only the app's own modules import.
 */
export function startModules(bundle: Chunks, entry: Rolldown.OutputChunk): string[] {
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || files.has(fileName)) return;
    files.add(fileName);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const imported of entry.dynamicImports) add(imported);
  // The page's script itself is asked for by its own tag.
  files.delete(entry.fileName);
  return [...files];
}

/**
 * Preloads with the page every module that its script imports to start the
 * app. The script starts it in steps, one import a task (src/main.tsx), so as
 * not to evaluate the whole first download in one long task; preloaded, those
 * modules are fetched and compiled while the page is parsed, and no step
 * waits for a request.
 */
export function preloadStartModules(): Plugin {
  return {
    name: 'corvella:preload-start-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const tags: HtmlTagDescriptor[] = startModules(bundle, chunk).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head',
        }));
        return { html, tags };
      },
    },
  };
}
