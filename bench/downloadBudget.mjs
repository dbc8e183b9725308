// What a first visit downloads, gzipped: the HTML and every script and style
// sheet it loads before the app can run. The service worker and the fonts are
// left out (the worker is fetched after load, fonts only when text needs them),
// and so are chunks that are only imported dynamically.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BUDGET_BYTES } from './constants.mjs';

const DIST = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

const gzipBytes = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Local asset paths referenced by `attr` of the tags that match `tagPattern`. */
function referenced(html, tagPattern, attr) {
  const out = [];
  for (const tag of html.match(tagPattern) ?? []) {
    const value = tag.match(new RegExp(`\\s${attr}="([^"]+)"`))?.[1];
    if (value && !/^[a-z]+:/i.test(value)) out.push(value.replace(/^\.?\//, ''));
  }
  return out;
}

/** Static `import` specifiers of a built chunk that point at sibling chunks. */
function staticImports(code) {
  const out = [];
  for (const m of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    out.push(m[1]);
  }
  return out;
}

/**
 * The first visit's files under dist/ with their raw and gzip sizes.
 * @returns {{ files: { path: string, kind: string, bytes: number, gzip: number }[], totalGzip: number }}
 */
export function firstVisitDownload(dist = DIST) {
  const htmlPath = join(dist, 'index.html');
  if (!existsSync(htmlPath)) throw new Error(`${htmlPath} is missing: build first (npm run build)`);
  const html = readFileSync(htmlPath, 'utf8');
  const scripts = [
    ...referenced(html, /<script\b[^>]*>/g, 'src'),
    ...referenced(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ];
  const styles = referenced(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href');

  const seen = new Set();
  const files = [{ path: 'index.html', kind: 'html', buffer: Buffer.from(html) }];
  const queue = [...scripts];
  while (queue.length > 0) {
    const path = queue.shift();
    if (seen.has(path) || /(^|\/)(sw|service-worker|workbox-[^/]*)\.js$/.test(path)) continue;
    seen.add(path);
    const buffer = readFileSync(join(dist, path));
    files.push({ path, kind: 'js', buffer });
    const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '';
    for (const sibling of staticImports(buffer.toString('utf8'))) queue.push(dir + sibling);
  }
  for (const path of styles) {
    files.push({ path, kind: 'css', buffer: readFileSync(join(dist, path)) });
  }
  const sized = files.map(({ path, kind, buffer }) => ({
    path,
    kind,
    bytes: buffer.length,
    gzip: gzipBytes(buffer),
  }));
  return { files: sized, totalGzip: sized.reduce((sum, f) => sum + f.gzip, 0) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// Run directly, it is the budget check of `npm test`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { files, totalGzip } = firstVisitDownload();
  for (const f of files) console.log(`${kb(f.gzip).padStart(9)}  ${f.path}`);
  const verdict = totalGzip <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `${kb(totalGzip).padStart(9)}  first visit, gzip: ${verdict} the ${kb(BUDGET_BYTES)} budget`,
  );
  if (totalGzip > BUDGET_BYTES) process.exit(1);
}
