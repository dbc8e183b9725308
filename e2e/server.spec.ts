import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { SECURITY_HEADERS } from '../scripts/securityPolicy.mjs';
import { expect, test } from './fixtures';
import { startServer } from './productionServer';

const BUILD = fileURLToPath(new URL('../dist/', import.meta.url));

/** The build's text files at its top level and the app's scripts, by URL path. */
function textFiles(): string[] {
  const top = readdirSync(BUILD).filter((name) => /\.(html|js|svg|webmanifest)$/.test(name));
  const scripts = readdirSync(`${BUILD}assets`)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  return [...top, ...scripts];
}

/**
 * A GET with the path sent exactly as written: the browser and Playwright's
 * request both resolve `..` and `%2e%2e` before sending, which would test
 * nothing of the server.
 */
function rawGet(
  baseURL: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const ENCODINGS = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'identity', sent: undefined },
];

for (const { accept, sent } of ENCODINGS) {
  test(`every text file is sent ${sent ?? 'uncompressed'} to a browser that accepts ${accept}`, async ({
    request,
  }) => {
    const files = textFiles();
    // The page, the app's script, the worker and its registration, the manifest and the icon.
    expect(files).toEqual(
      expect.arrayContaining([
        'index.html',
        'sw.js',
        'registerSW.js',
        'manifest.webmanifest',
        'favicon.svg',
        expect.stringMatching(/^assets\/index-.*\.js$/),
      ]),
    );
    for (const path of files) {
      const response = await request.get(path, { headers: { 'Accept-Encoding': accept } });
      expect.soft(response.status(), path).toBe(200);
      const headers = response.headers();
      expect.soft(headers['content-encoding'], path).toBe(sent);
      expect.soft(headers['vary'], path).toBe('Accept-Encoding');
      // Whichever copy was sent, it is the file itself once decoded.
      expect.soft((await response.body()).equals(readFileSync(BUILD + path)), path).toBe(true);
    }
  });
}

test('each file says what it is, as it would uncompressed', async ({ request }) => {
  const cases: [string, string][] = [
    ['', 'text/html; charset=utf-8'],
    ['index.html', 'text/html; charset=utf-8'],
    ['sw.js', 'text/javascript; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['favicon.svg', 'image/svg+xml; charset=utf-8'],
    ['pwa-192x192.png', 'image/png'],
  ];
  for (const [path, type] of cases) {
    const response = await request.get(path, { headers: { 'Accept-Encoding': 'br' } });
    expect.soft(response.headers()['content-type'], path).toBe(type);
  }
});

test('hashed files are kept for good; the page, the worker and the manifest are asked for again', async ({
  request,
}) => {
  const script = textFiles().find((path) => path.startsWith('assets/'))!;
  const cases: [string, string][] = [
    [script, 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ];
  for (const [path, cacheControl] of cases) {
    const response = await request.get(path);
    expect.soft(response.headers()['cache-control'], path || '/').toBe(cacheControl);
  }

  // Asked for again, an unchanged page costs no body, and still carries its policy.
  const page = await request.get('');
  const again = await request.get('', {
    headers: { 'If-None-Match': page.headers()['etag']!, 'Accept-Encoding': 'gzip, br' },
  });
  expect(again.status()).toBe(304);
  expect(again.headers()['content-security-policy']).toBe(
    SECURITY_HEADERS['Content-Security-Policy'],
  );
});

test('the service worker precaches the files themselves, never their compressed copies', async ({
  request,
}) => {
  const worker = await (await request.get('sw.js')).text();
  expect(worker).toContain('"index.html"');
  expect(worker).not.toMatch(/\.(br|gz)"/);
});

test('no path leads out of the build, however it is written', async ({ baseURL }) => {
  // package.json sits beside dist/, so a way out would find it.
  const paths = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/.%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
    '/..\\package.json',
    '/%252e%252e/package.json',
    '/index.html%00.png',
    '/%E0%A4%A',
  ];
  for (const path of paths) {
    const response = await rawGet(baseURL!, path);
    expect.soft(response.status, path).toBe(404);
    expect.soft(response.body, path).toBe('Not found');
    expect
      .soft(response.headers['content-security-policy'], path)
      .toBe(SECURITY_HEADERS['Content-Security-Policy']);
  }
});

test('what the server does not serve', async ({ request }) => {
  const missing = await request.get('no-such-file.js');
  expect(missing.status()).toBe(404);
  expect(await missing.text()).toBe('Not found');
  expect(missing.headers()['x-content-type-options']).toBe('nosniff');

  const post = await request.post('', { data: 'x' });
  expect(post.status()).toBe(405);
  expect(post.headers()['allow']).toBe('GET, HEAD');

  const head = await request.head('');
  expect(head.status()).toBe(200);
  expect(await head.body()).toHaveLength(0);
});

test('under a sub-path it serves the build there and nothing beside it', async ({ request }) => {
  const { url, stop } = await startServer('apps/corvella');
  try {
    expect(url).toMatch(/^http:\/\/localhost:\d+\/apps\/corvella\/$/);
    const origin = new URL(url).origin;

    const folder = await request.get(`${origin}/apps/corvella`, { maxRedirects: 0 });
    expect(folder.status()).toBe(301);
    expect(folder.headers()['location']).toBe('/apps/corvella/');

    const page = await request.get(url, { headers: { 'Accept-Encoding': 'br' } });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(await page.text()).toContain('<div id="root">');

    for (const path of ['/index.html', '/apps/index.html', '/apps/corvellaindex.html']) {
      expect.soft((await request.get(origin + path)).status(), path).toBe(404);
    }
  } finally {
    stop();
  }
});
