// The bench's own server for the floor pages, which never touch the build's folder.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticPages } from './floors/staticRows.mjs';
import { windowedPages } from './floors/windowedRows.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

/**
 * The floor pages on `port`: the bare page, the static pages of rows and the
 * windowed ones made in memory (at most `rows` of each sequence), and the
 * build's fonts (read, never written) for them to draw with.
 */
export async function startFloorServer(port, { rows }) {
  const builtPage = readFileSync(join(DIST, 'index.html'), 'utf8');
  const staticPage = staticPages(builtPage, { max: rows });
  const windowedPage = windowedPages(builtPage, { max: rows });
  const bare = readFileSync(new URL('floors/bare.html', import.meta.url));
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const path = url.pathname;
    const wanted = url.searchParams.has('rows') ? Number(url.searchParams.get('rows')) : null;
    const page =
      path === '/floors/bare.html'
        ? bare
        : (staticPage(path, wanted) ?? windowedPage(path, wanted));
    if (page) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(page);
    }
    const font = normalize(path).match(/^\/assets\/[\w.-]+\.woff2$/)?.[0];
    if (font) {
      try {
        const body = readFileSync(join(DIST, font));
        response.writeHead(200, { 'content-type': 'font/woff2', 'cache-control': 'no-cache' });
        return response.end(body);
      } catch {
        // Not in the build.
      }
    }
    response.writeHead(404).end();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', resolve);
  });
  const url = `http://localhost:${port}/floors/`;
  return { url, close: () => new Promise((resolve) => server.close(resolve)) };
}
