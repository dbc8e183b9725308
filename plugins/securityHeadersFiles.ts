import { readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { formatHeadersFile, HEADERS_FILE } from '../scripts/headersFile.mjs';
import { hashesOfPage, securityHeaders } from '../scripts/securityPolicy.mjs';
import { builtPage } from './builtPage.ts';

/** Compressed copies are sent under their file's own name and headers. */
const COPY = /\.(br|gz)$/;

/**
 * Writes the headers every server sends with this build, from the finished
 * page's hashes, into the build itself as `_headers`: static hosts read it,
 * npm start reads it, and deploy/ turns it into Caddy's and nginx's lines
 * when it releases the build. The headers travel with the page they allow,
 * wherever the build is copied. It runs once the service worker is written,
 * so that the worker's files get their rules too.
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
      },
    },
  };
}
