import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import {
  CACHE_HEADERS,
  formatCaddySnippets,
  formatHeadersFile,
  formatNginxLines,
  HEADERS_FILE,
  HSTS_HEADER,
} from '../scripts/headersFile.mjs';
import { hashesOfPage, securityHeaders } from '../scripts/securityPolicy.mjs';
import { builtPage } from './builtPage.ts';

/** Where the configurations in deploy/ import the build's header lines from. */
const GENERATED = fileURLToPath(new URL('../deploy/generated/', import.meta.url));

/** Compressed copies are sent under their file's own name and headers. */
const COPY = /\.(br|gz)$/;

/**
 * Writes the headers every server sends with this build, from the finished
 * page's hashes: `_headers` into the build for static hosts (npm start reads
 * it too), and the lines Caddy's and nginx's configurations import into
 * deploy/generated/, the cache rules among them. A new build writes them again, so the headers always
 * allow exactly the page beside them. It runs once the service worker is
 * written, so that the worker's files get their rules too.
 */
export function securityHeadersFiles(): Plugin {
  let headers: Record<string, string> | undefined;
  let outDir = '';
  return {
    name: 'corvella:security-headers-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        headers = securityHeaders(hashesOfPage(String(builtPage(bundle).source)));
      },
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (!headers) return;
        const entries = await readdir(outDir, { withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile() && !COPY.test(entry.name))
          .map((entry) => entry.name)
          .filter((name) => name !== HEADERS_FILE)
          .sort();
        await writeFile(join(outDir, HEADERS_FILE), formatHeadersFile(headers, files));
        await mkdir(GENERATED, { recursive: true });
        await writeFile(join(GENERATED, 'headers.caddy'), formatCaddySnippets(headers));
        await writeFile(join(GENERATED, 'headers.nginx'), formatNginxLines(headers));
        await writeFile(join(GENERATED, 'hsts.nginx'), formatNginxLines(HSTS_HEADER));
        for (const [rule, fields] of Object.entries(CACHE_HEADERS)) {
          await writeFile(join(GENERATED, `cache-${rule}.nginx`), formatNginxLines(fields));
        }
      },
    },
  };
}
