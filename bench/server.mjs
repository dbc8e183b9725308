// The bench's servers: the app as `npm start` serves it, and a small server
// of the bench's own for the floor pages, which never touch the build's folder.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticPages } from './floors/staticRows.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

async function answering(url, child) {
  for (let i = 0; i < 100; i++) {
    if (child?.exitCode != null) break;
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answered at ${url}`);
}

/** The production server on `port`, as `npm start` runs it. */
export async function startAppServer(port) {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs')], {
    env: { ...process.env, PORT: String(port), HOST: 'localhost' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}/`;
  try {
    await answering(url, child);
  } catch (error) {
    child.kill();
    throw error;
  }
  return { url, close: () => child.kill() };
}

/**
 * The floor pages on `port`: the bare page, the static pages of rows made in
 * memory (at most `rows` of each sequence), and the build's fonts (read,
 * never written) for them to draw with.
 */
export async function startFloorServer(port, { rows }) {
  const staticPage = staticPages(readFileSync(join(DIST, 'index.html'), 'utf8'), { max: rows });
  const bare = readFileSync(new URL('floors/bare.html', import.meta.url));
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const path = url.pathname;
    const wanted = url.searchParams.has('rows') ? Number(url.searchParams.get('rows')) : null;
    const page = path === '/floors/bare.html' ? bare : staticPage(path, wanted);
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
