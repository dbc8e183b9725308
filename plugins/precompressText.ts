import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files that are text and shrink when compressed; images and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of
 * the build, at the strongest settings, once, so that the server only picks
 * the copy the browser accepts and never compresses on a request. It runs
 * after everything else has written its files (the service worker and its
 * manifest included), so those get their copies too; the worker's precache
 * lists files by their own names and leaves the copies out.
 *
 * A copy that would not be smaller than its file is not written.
 */
export function precompressText(): Plugin {
  let outDir = '';
  return {
    name: 'corvella:precompress-text',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        for await (const path of filesUnder(outDir)) {
          if (!TEXT_FILE.test(path)) continue;
          const source = await readFile(path);
          const copies: [string, Buffer][] = [
            [
              '.br',
              await brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
            ],
            ['.gz', await gzipAsync(source, { level: constants.Z_BEST_COMPRESSION })],
          ];
          for (const [suffix, copy] of copies) {
            if (copy.length < source.length) await writeFile(path + suffix, copy);
          }
        }
      },
    },
  };
}
