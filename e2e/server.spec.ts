import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { APIRequestContext } from '@playwright/test';
import { HEADERS_FILE, headersForEveryPath } from '../scripts/headersFile.mjs';
import { STRICT_TRANSPORT_SECURITY } from '../scripts/securityPolicy.mjs';
import { expect, test as base } from './fixtures';
import { failedTests, observatoryScan } from './observatory';
import {
  REAL_SERVERS,
  startServer,
  type ProductionServer,
  withServedCopy,
  type ServerKind,
} from './productionServer';

const BUILD = fileURLToPath(new URL('../dist/', import.meta.url));

/** The headers the build wrote for every response, by lower-case name. */
function buildHeaders(): Record<string, string> {
  const fields = headersForEveryPath(readFileSync(BUILD + HEADERS_FILE, 'utf8'));
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The build's text files at its top level and the app's scripts, by URL path. */
function textFiles(): string[] {
  const top = readdirSync(BUILD).filter((name) => /\.(html|js|svg|webmanifest)$/.test(name));
  const scripts = readdirSync(`${BUILD}assets`)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  return [...top, ...scripts];
}

interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request with the path sent exactly as written: the browser and
 * Playwright's request both resolve `..` and `%2e%2e` before sending, which
 * would test nothing of the server. Over HTTPS it trusts the server's own
 * certificate authority and nothing else. Each goes on a connection of its
 * own, as a new visitor's would, and its body is decoded as it was sent.
 */
function rawRequest(
  server: ProductionServer,
  path: string,
  base = server.url,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  const { protocol, hostname, port } = new URL(base);
  const send = protocol === 'https:' ? httpsRequest : httpRequest;
  const ca = protocol === 'https:' ? readFileSync(server.authority!) : undefined;
  return new Promise((resolve, reject) => {
    const req = send({ hostname, port, path, method, ca, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const sent = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(sent)
            : encoding === 'gzip'
              ? gunzipSync(sent)
              : sent;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Each test here runs against one kind of production server, started once per
 * worker on free ports: npm start's, and Caddy and nginx over HTTPS. Their
 * certificates are made for the run; the requests trust them by name.
 */
const test = base.extend<
  { serverKind: ServerKind; server: ProductionServer; api: APIRequestContext },
  { servers: (kind: ServerKind) => Promise<ProductionServer> }
>({
  // Started on first use and kept for the worker's other tests.
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, provide) => {
      const running = new Map<ServerKind, Promise<ProductionServer>>();
      await provide((kind) => {
        const server = running.get(kind) ?? startServer('', BUILD, kind);
        running.set(kind, server);
        return server;
      });
      await Promise.all([...running.values()].map(async (server) => (await server).stop()));
    },
    { scope: 'worker' },
  ],
  serverKind: ['node', { option: true }],
  server: async ({ servers, serverKind }, provide) => provide(await servers(serverKind)),
  api: async ({ playwright, server }, provide) => {
    const api = await playwright.request.newContext({
      baseURL: server.url,
      ignoreHTTPSErrors: true,
    });
    await provide(api);
    await api.dispose();
  },
});

/** The suffix of the build's compressed copy of a file, by the encoding it is sent in. */
const COPY_SUFFIX = { br: 'br', gzip: 'gz' } as const;

const ENCODINGS = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'identity', sent: undefined },
] as const;

/** A way out of the build would find package.json, which sits beside dist/. */
const ESCAPES = [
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

/** Whether the process `pid` has a SIGHUP waiting, as a held one keeps one sent to it. */
function hangupPending(pid: number): boolean {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const pending = /^ShdPnd:\s*([0-9a-f]+)$/m.exec(status)?.[1] ?? '0';
  return (BigInt(`0x${pending}`) & 1n) === 1n;
}

/** How many times nginx was asked for the page's headers, as the reload asks. */
function headRequests(state: string): number {
  const log = join(state, 'access.log');
  return existsSync(log) ? (readFileSync(log, 'utf8').match(/"HEAD \/ HTTP/g)?.length ?? 0) : 0;
}

/** Writes `to` for `from` in a build's file, which must hold it. */
function edit(root: string, file: string, from: string, to: string): void {
  const text = readFileSync(join(root, file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${from}`);
  writeFileSync(join(root, file), text.replace(from, to));
}

/** A file of the build's assets/, by a pattern of its name. */
function asset(root: string, name: RegExp): string {
  const found = readdirSync(join(root, 'assets')).find((file) => name.test(file));
  if (!found) throw new Error(`the build has no asset like ${name}`);
  return join(root, 'assets', found);
}

/** Builds a release must refuse, each with what the refusal must say. */
const BROKEN_BUILDS: [string, (root: string) => void, RegExp][] = [
  ['an empty page', (root) => writeFileSync(join(root, 'index.html'), ''), /index\.html is empty/],
  [
    'a page cut off',
    (root) => {
      const page = readFileSync(join(root, 'index.html'));
      writeFileSync(join(root, 'index.html'), page.subarray(0, page.length >> 1));
    },
    /index\.html is cut off: it does not end with <\/html>/,
  ],
  [
    'a page whose script is missing',
    (root) => rmSync(asset(root, /^index-.*\.js$/)),
    /index\.html names assets\/index-.*\.js, which is not in the build/,
  ],
  [
    'a page whose style sheet is missing',
    (root) =>
      edit(
        root,
        'index.html',
        '</head>',
        '<link rel="stylesheet" href="./assets/look.css"></head>',
      ),
    /index\.html names assets\/look\.css, which is not in the build/,
  ],
  [
    'a part the app fetches only when needed is missing',
    (root) => rmSync(asset(root, /^ModeMenuPopup-.*\.js$/)),
    /assets\/[\w-]+\.js asks for assets\/ModeMenuPopup-.*\.js, which is not in the build/,
  ],
  [
    'a page whose font is missing',
    (root) => rmSync(asset(root, /^roboto-latin-400-normal-.*\.woff2$/)),
    /index\.html names assets\/roboto-latin-400-normal-.*\.woff2, which is not in the build/,
  ],
  ['no headers file', (root) => rmSync(join(root, HEADERS_FILE)), /the build has no _headers/],
  [
    'a headers file without a policy',
    (root) => {
      const text = readFileSync(join(root, HEADERS_FILE), 'utf8');
      writeFileSync(join(root, HEADERS_FILE), text.replace(/^ +Content-Security-Policy:.*\n/m, ''));
    },
    /_headers holds no Content-Security-Policy/,
  ],
  [
    "a policy without the inline script's hash",
    (root) => edit(root, 'index.html', '<script>(function', '<script> (function'),
    /the policy in _headers does not allow the page's inline script 'sha256-/,
  ],
  [
    "a policy without the inline style's hash",
    (root) => edit(root, 'index.html', '<style>@font-face', '<style> @font-face'),
    /the policy in _headers does not allow the page's inline style 'sha256-/,
  ],
];

for (const kind of ['node', ...REAL_SERVERS] as const) {
  test.describe(kind === 'node' ? 'npm start' : `on ${kind}`, () => {
    test.use({ serverKind: kind });
    // Only requests here, no browser: one engine's run says it all.
    test.skip(({ browserName }) => kind !== 'node' && browserName !== 'chromium', 'no browser');

    for (const { accept, sent } of ENCODINGS) {
      test(`every text file is sent ${sent ?? 'uncompressed'} to a browser that accepts ${accept}`, async ({
        api,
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
          const response = await api.get(path, { headers: { 'Accept-Encoding': accept } });
          expect.soft(response.status(), path).toBe(200);
          const headers = response.headers();
          // The build writes no compressed copy that would not be smaller than
          // its file, which happens only to a file of a few bytes (a chunk
          // that only passes on another's exports): that one is sent as it is.
          const copy = sent === undefined || existsSync(`${BUILD}${path}.${COPY_SUFFIX[sent]}`);
          if (!copy)
            expect.soft(statSync(BUILD + path).size, `${path} has no copy`).toBeLessThan(200);
          expect.soft(headers['content-encoding'], path).toBe(copy ? sent : undefined);
          expect.soft(headers['vary'], path).toBe('Accept-Encoding');
          // Whichever copy was sent, it is the file itself once decoded.
          expect.soft((await response.body()).equals(readFileSync(BUILD + path)), path).toBe(true);
        }
      });
    }

    test('each file says what it is, as it would uncompressed', async ({ api }) => {
      const cases: [string, string][] = [
        ['', 'text/html; charset=utf-8'],
        ['index.html', 'text/html; charset=utf-8'],
        ['sw.js', 'text/javascript; charset=utf-8'],
        ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
        ['favicon.svg', 'image/svg+xml; charset=utf-8'],
        ['pwa-192x192.png', 'image/png'],
      ];
      for (const [path, type] of cases) {
        const response = await api.get(path, { headers: { 'Accept-Encoding': 'br' } });
        expect.soft(response.headers()['content-type'], path).toBe(type);
      }
    });

    test('hashed files are kept for good; the page, the worker and the manifest are asked for again', async ({
      api,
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
        const response = await api.get(path);
        expect.soft(response.headers()['cache-control'], path || '/').toBe(cacheControl);
      }

      // Asked for again, an unchanged page costs no body, and still carries its policy.
      const page = await api.get('', { headers: { 'Accept-Encoding': 'gzip, br' } });
      const again = await api.get('', {
        headers: { 'If-None-Match': page.headers()['etag']!, 'Accept-Encoding': 'gzip, br' },
      });
      expect(again.status()).toBe(304);
      expect(again.headers()).toMatchObject(buildHeaders());
    });

    test('the service worker precaches the files themselves, never their compressed copies', async ({
      api,
    }) => {
      const worker = await (await api.get('sw.js')).text();
      expect(worker).toContain('"index.html"');
      expect(worker).not.toMatch(/\.(br|gz)"/);
    });

    test('no path leads out of the build, however it is written', async ({ server }) => {
      for (const path of ESCAPES) {
        const response = await rawRequest(server, path);
        // npm start finds no such file; a real server may refuse the path outright.
        expect.soft([404, ...(kind === 'node' ? [] : [400])], path).toContain(response.status);
        if (response.status === 404) expect.soft(response.body, path).toBe('Not found');
        expect.soft(response.body, path).not.toContain('"name": "corvella"');
        // Caddy's HTTP library answers a malformed escape itself, before any configuration.
        if (kind === 'caddy' && path === '/%E0%A4%A') continue;
        expect.soft(response.headers, path).toMatchObject(buildHeaders());
      }
    });

    test('what the server does not serve', async ({ api }) => {
      for (const path of ['no-such-file.js', HEADERS_FILE]) {
        const missing = await api.get(path);
        expect.soft(missing.status(), path).toBe(404);
        expect.soft(await missing.text(), path).toBe('Not found');
        expect.soft(missing.headers(), path).toMatchObject(buildHeaders());
      }

      const post = await api.post('', { data: 'x' });
      expect(post.status()).toBe(405);
      expect(post.headers()['allow']).toBe('GET, HEAD');
      expect(post.headers()).toMatchObject(buildHeaders());

      const head = await api.head('');
      expect(head.status()).toBe(200);
      expect(await head.body()).toHaveLength(0);
    });

    test('under a sub-path it serves the build there and nothing beside it', async ({ api }) => {
      const server = await startServer('apps/corvella', BUILD, kind);
      try {
        const scheme = kind === 'node' ? 'http' : 'https';
        expect(server.url).toMatch(new RegExp(`^${scheme}://localhost:\\d+/apps/corvella/$`));
        const origin = new URL(server.url).origin;

        const folder = await api.get(`${origin}/apps/corvella`, { maxRedirects: 0 });
        expect(folder.status()).toBe(301);
        expect(new URL(folder.headers()['location']!, origin).href).toBe(server.url);

        const page = await api.get(server.url, { headers: { 'Accept-Encoding': 'br' } });
        expect(page.headers()['content-encoding']).toBe('br');
        expect(await page.text()).toContain('<div id="root">');
        const script = textFiles().find((path) => path.startsWith('assets/'))!;
        expect((await api.get(server.url + script)).headers()['cache-control']).toContain(
          'immutable',
        );

        for (const path of ['/index.html', '/apps/index.html', '/apps/corvellaindex.html']) {
          expect.soft((await api.get(origin + path)).status(), path).toBe(404);
        }
      } finally {
        await server.stop();
      }
    });

    if (kind === 'node') {
      test('goes on serving, with the same headers, while a new build replaces the folder', async ({
        api,
      }) => {
        await withServedCopy(kind, async (server, copy) => {
          const before = await api.get(server.url);
          // As a build does: the folder emptied first, then filled again.
          rmSync(join(copy, HEADERS_FILE));
          const during = await api.get(server.url);
          expect(during.status()).toBe(200);
          expect(during.headers()['content-security-policy']).toBe(
            before.headers()['content-security-policy'],
          );
          cpSync(join(BUILD, HEADERS_FILE), join(copy, HEADERS_FILE));
          expect((await api.get(server.url)).status()).toBe(200);
        });
      });

      test('over plain HTTP the HTTP Observatory grades it C+, missing only HTTPS', async ({
        server,
      }) => {
        const report = await observatoryScan(server);
        expect(failedTests(report)).toEqual({
          redirection: 'redirection-missing',
          'strict-transport-security': 'hsts-not-implemented-no-https',
        });
        expect(report.scan).toMatchObject({ grade: 'C+', score: 60 });
      });
      return;
    }

    test('HTTP sends every request to HTTPS on the same host, with nothing else', async ({
      server,
    }) => {
      for (const path of ['/', '/sw.js', '/assets/x.js?version=2', '/no-such-file']) {
        const response = await rawRequest(server, path, server.httpURL);
        expect.soft(response.status, path).toBe(301);
        expect.soft(response.headers['location'], path).toBe(new URL(path, server.url).href);
        // HSTS means nothing over HTTP, and browsers ignore it there.
        expect.soft(response.headers['strict-transport-security'], path).toBeUndefined();
        expect.soft(response.headers, path).toMatchObject(buildHeaders());
      }
    });

    test('every HTTPS response carries HSTS and the same security headers', async ({ server }) => {
      const cases: [string, string, number][] = [
        ['GET', '/', 200],
        ['HEAD', '/sw.js', 200],
        ['GET', '/assets/', 404],
        ['GET', '/no-such-file', 404],
        ['POST', '/', 405],
        ['GET', '/../package.json', 400],
      ];
      for (const [method, path, status] of cases) {
        const response = await rawRequest(server, path, server.url, method);
        const what = `${method} ${path}`;
        if (status !== 400) expect.soft(response.status, what).toBe(status);
        expect.soft(response.headers, what).toMatchObject({
          ...buildHeaders(),
          'strict-transport-security': STRICT_TRANSPORT_SECURITY,
        });
        expect.soft(response.headers['set-cookie'], what).toBeUndefined();
      }
    });

    test('the reload returns once the new release answers, though the build changed only a comment', async () => {
      await withServedCopy(kind, async (server, root) => {
        const page = readFileSync(join(root, 'index.html'), 'utf8');
        for (const build of [1, 2, 3, 4]) {
          // The same policy and files as the build before; its compressed copies stay that build's.
          const next = page.replace('</body>', `<!-- build ${build} --></body>`);
          writeFileSync(join(root, 'index.html'), next);
          const reload = spawnSync(server.reload!, { shell: true, encoding: 'utf8' });
          expect(reload.status, reload.stderr).toBe(0);
          // At once and in the moments after, as the next visitors would ask, each
          // on a connection of its own: a server still taking visitors with the
          // release before sends its page to some of them.
          for (let round = 1; round <= 3; round++) {
            const responses = await Promise.all(
              ENCODINGS.map(({ accept }) =>
                rawRequest(server, '/', server.url, 'GET', { 'Accept-Encoding': accept }),
              ),
            );
            expect(
              responses.map((response) => ({
                encoding: response.headers['content-encoding'],
                thisBuild: response.body === next,
              })),
              `build ${build}, round ${round}`,
            ).toEqual(ENCODINGS.map(({ sent }) => ({ encoding: sent, thisBuild: true })));
          }
        }
      });
    });

    test('a build that is not whole is refused, saying what it lacks, and the old release stays served', async () => {
      await withServedCopy(kind, async (server, root) => {
        const served = async () => {
          const response = await rawRequest(server, '/');
          return { body: response.body, policy: response.headers['content-security-policy'] };
        };
        const first = await served();
        expect(first.body).toBe(readFileSync(BUILD + 'index.html', 'utf8'));
        for (const [what, breakBuild, said] of BROKEN_BUILDS) {
          await test.step(what, async () => {
            rmSync(root, { recursive: true, force: true });
            cpSync(BUILD, root, { recursive: true });
            breakBuild(root);
            const reload = spawnSync(server.reload!, { shell: true, encoding: 'utf8' });
            expect(reload.status, what).toBe(1);
            expect(reload.stderr, what).toMatch(said);
            expect(reload.stdout, what).not.toContain('is served');
            expect(await served(), what).toEqual(first);
          });
        }
        // Whole again, the same folder is released.
        rmSync(root, { recursive: true, force: true });
        cpSync(BUILD, root, { recursive: true });
        const reload = spawnSync(server.reload!, { shell: true, encoding: 'utf8' });
        expect(reload.status, reload.stderr).toBe(0);
        expect(await served()).toEqual(first);
      });
    });

    if (kind === 'nginx') {
      test('the reload waits for nginx, however long it takes to take the new release up', async () => {
        await withServedCopy(kind, async (server, root) => {
          // The state folder is the last word of the reload command it printed.
          const state = server.reload!.split(' ').at(-1)!;
          const master = Number(readFileSync(join(state, 'nginx.pid'), 'utf8'));
          const next = readFileSync(join(root, 'index.html'), 'utf8').replace(
            '</body>',
            '<!-- held --></body>',
          );
          writeFileSync(join(root, 'index.html'), next);
          // Held, the master takes up no reload, and the old workers go on serving the old release.
          process.kill(master, 'SIGSTOP');
          try {
            const reload = spawn(server.reload!, { shell: true, stdio: 'ignore' });
            let status: number | null | undefined;
            const exited = new Promise<void>((resolve) =>
              reload.once('exit', (code) => resolve(void (status = code))),
            );
            await expect.poll(() => status !== undefined || hangupPending(master)).toBe(true);
            // Asked twice since its signal, the reload is waiting for nginx, not taking its word.
            const asked = headRequests(state);
            await expect
              .poll(() => status !== undefined || headRequests(state) >= asked + 2)
              .toBe(true);
            // A reload that returned while nginx was held said "served" of a release it was not serving.
            if (status === undefined) {
              process.kill(master, 'SIGCONT');
              await exited;
            }
            const response = await rawRequest(server, '/');
            expect(status).toBe(0);
            expect(response.body === next, 'the new page, once the reload returned').toBe(true);
          } finally {
            process.kill(master, 'SIGCONT');
          }
        });
      });
    }

    if (kind === 'caddy') {
      test('its admin endpoint, which the reload uses, is a socket only its own user may open', async ({
        server,
      }) => {
        // The state folder is the last word of the reload command it printed.
        const state = server.reload!.split(' ').at(-1)!;
        const folder = statSync(join(state, 'admin'));
        const socket = statSync(join(state, 'admin', 'caddy.sock'));
        expect(socket.isSocket()).toBe(true);
        expect([folder.mode & 0o777, socket.mode & 0o777]).toEqual([0o700, 0o600]);
        expect([folder.uid, socket.uid]).toEqual([process.getuid!(), process.getuid!()]);
      });
    }

    test('the HTTP Observatory grades it A+, passing every test, bonuses and all', async ({
      server,
    }) => {
      const report = await observatoryScan(server);
      expect(failedTests(report)).toEqual({});
      expect(report.scan).toMatchObject({ grade: 'A+', score: 125, testsFailed: 0 });
    });
  });
}
