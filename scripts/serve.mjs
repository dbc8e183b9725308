// Serves the production build in dist/ on localhost. Only files inside dist/
// are ever read: request paths are decoded, normalized and checked against it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SECURITY_HEADERS } from './securityPolicy.mjs';

// ROOT serves another copy of a build; dist/ by default.
const root = resolve(process.env.ROOT ?? fileURLToPath(new URL('../dist', import.meta.url)));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? 'localhost';
// The path the app is served under, e.g. BASE_PATH=/apps/corvella; the root by default.
const basePath = `/${(process.env.BASE_PATH ?? '').replace(/^\/+|\/+$/g, '')}/`.replace('//', '/');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function resolveInRoot(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(join(root, normalize(decoded)));
  return path === root || path.startsWith(root + sep) ? path : null;
}

async function fileFor(urlPath) {
  const path = resolveInRoot(urlPath);
  if (!path) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) return fileFor(join(urlPath, 'index.html'));
  } catch {
    // Not there: answered as 404 below.
  }
  return null;
}

const server = createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', ...SECURITY_HEADERS }).end();
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (`${urlPath}/` === basePath) {
    // The app's URLs are relative to its folder, so the folder needs its slash.
    res.writeHead(301, { Location: basePath, ...SECURITY_HEADERS }).end();
    return;
  }
  const file = urlPath.startsWith(basePath)
    ? await fileFor(urlPath.slice(basePath.length - 1))
    : null;
  if (!file) {
    res.writeHead(404, { 'Content-Type': TYPES['.txt'], ...SECURITY_HEADERS }).end('Not found');
    return;
  }
  const immutable = file.path.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file.path)] ?? 'application/octet-stream',
    'Content-Length': file.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...SECURITY_HEADERS,
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file.path).pipe(res);
});

server.listen(port, host, () => {
  // PORT=0 picks a free port: the line below says which.
  const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
  console.log(`Corvella is running at http://${host}:${actual}${basePath}`);
});
