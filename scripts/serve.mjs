// Serves the production build in dist/ on localhost with sirv, Vite's own
// static-file server. The build writes a brotli and a gzip copy beside every
// text file, and sirv sends the one the browser accepts (with Vary:
// Accept-Encoding), so nothing is compressed per request. sirv only sends
// files inside the folder: a path that leads out of it, plainly or
// percent-encoded, is not found. The headers are the ones the build wrote
// into its _headers file for this very page (its policy allows the page's
// inline script and styles by their hashes).
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { HEADERS_FILE, headersForEveryPath } from './headersFile.mjs';
import { IMMUTABLE, REVALIDATE } from './securityPolicy.mjs';

// ROOT serves another copy of a build; dist/ by default.
const root = resolve(process.env.ROOT ?? fileURLToPath(new URL('../dist', import.meta.url)));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? 'localhost';
// The path the app is served under, e.g. BASE_PATH=/apps/corvella; the root by default.
const basePath = `/${(process.env.BASE_PATH ?? '').replace(/^\/+|\/+$/g, '')}/`.replace('//', '/');

/** The types of the build's files, text ones with their character set. */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const headersPath = resolve(root, HEADERS_FILE);
let headers = { modified: -1, fields: /** @type {Record<string, string>} */ ({}) };

/** The build's headers, read again whenever a new build has been published into the folder. */
function securityHeaders() {
  let modified;
  try {
    modified = statSync(headersPath).mtimeMs;
  } catch (error) {
    // Gone for a moment while a new build replaces the folder: keep serving
    // with the headers of the build before it.
    if (headers.modified !== -1) return headers.fields;
    throw error;
  }
  if (modified !== headers.modified) {
    headers = { modified, fields: headersForEveryPath(readFileSync(headersPath, 'utf8')) };
  }
  return headers.fields;
}
// No build, no headers: say so at once rather than on the first request.
securityHeaders();

const serveFile = sirv(root, {
  // Looked up on every request rather than listed once at start, so that a
  // new version published into the folder of a running server is served at
  // once, as the service worker's update check expects.
  dev: true,
  etag: true,
  brotli: true,
  gzip: true,
  // Only files that exist: no fallback page for unknown paths.
  single: false,
  setHeaders(res, pathname) {
    // Hashed file names change with their content, so they can be kept for
    // good; the page, the worker, its registration and the manifest must
    // be asked for again each time so that a new version is found.
    res.setHeader('Cache-Control', pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE);
    // The type of the file asked for, whichever copy of it is sent; a path
    // without a file name is a folder's index.html.
    res.setHeader(
      'Content-Type',
      TYPES[extname(pathname) || '.html'] ?? 'application/octet-stream',
    );
  },
});

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

const server = createServer((req, res) => {
  // On every answer, the 304s and 404s included.
  for (const [name, value] of Object.entries(securityHeaders())) res.setHeader(name, value);
  // What is sent depends on the encodings the browser accepts, for every path.
  res.setHeader('Vary', 'Accept-Encoding');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (`${url.pathname}/` === basePath) {
    // The app's URLs are relative to its folder, so the folder needs its slash.
    res.writeHead(301, { Location: basePath }).end();
    return;
  }
  if (!url.pathname.startsWith(basePath)) {
    notFound(res);
    return;
  }
  // The headers file is for the server, not for the browser, as on a static host.
  if (url.pathname === `${basePath}${HEADERS_FILE}`) {
    notFound(res);
    return;
  }
  // sirv serves the folder as the root of its paths.
  req.url = url.pathname.slice(basePath.length - 1) + url.search;
  serveFile(req, res, () => notFound(res));
});

server.listen(port, host, () => {
  // PORT=0 picks a free port: the line below says which.
  const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
  console.log(`Corvella is running at http://${host}:${actual}${basePath}`);
});
