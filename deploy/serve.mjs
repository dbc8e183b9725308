// Runs the production build on a real web server, Caddy or nginx, in the
// foreground and as an ordinary user: `node deploy/serve.mjs caddy|nginx`.
// HTTPS on HTTPS_PORT (8443 by default) and a redirect to it from HTTP on
// PORT (8080), for SITE_HOST (localhost), with the app under BASE_PATH (the
// root) and the build from ROOT (dist/). What the server serves is a release,
// a copy of the build taken as it starts (deploy/release.mjs), so a new build
// written into ROOT is served only once deploy/reload.mjs releases it, with
// its own headers. The configuration, the releases, the certificates, the
// logs and the pid file go into STATE_DIR, or a temporary folder that is
// removed on the way out. For localhost the certificate is made on the spot
// (Caddy's own local authority; openssl for nginx), and the line that says
// where the server answers also says which certificate to trust; the last
// line is the command that serves a new build.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminSocket, configFile, pageHeaders, release, SETTINGS_FILE } from './release.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

const kind = process.argv[2];
if (kind !== 'caddy' && kind !== 'nginx') {
  console.error('Usage: node deploy/serve.mjs caddy|nginx');
  process.exit(2);
}

const siteHost = process.env.SITE_HOST ?? 'localhost';
const ownState = !process.env.STATE_DIR;
const state = ownState
  ? mkdtempSync(join(tmpdir(), `corvella-${kind}-`))
  : resolve(process.env.STATE_DIR ?? '');
mkdirSync(state, { recursive: true });

/** @type {import('./release.mjs').Settings} */
const settings = {
  kind,
  root: resolve(process.env.ROOT ?? join(HERE, '..', 'dist')),
  port: Number(process.env.PORT ?? 8080),
  httpsPort: Number(process.env.HTTPS_PORT ?? 8443),
  siteHost,
  // '' for the root, '/apps/corvella' for a sub-path: the configurations add the slashes.
  basePath: (process.env.BASE_PATH ?? '').replace(/^\/*/, '/').replace(/\/+$/, ''),
};

/** A certificate for localhost, valid for a month, unless the operator gave one. */
function nginxCertificate() {
  if (process.env.CERTIFICATE && process.env.CERTIFICATE_KEY) {
    return { certificate: process.env.CERTIFICATE, key: process.env.CERTIFICATE_KEY };
  }
  const certificate = join(state, 'localhost.crt');
  const key = join(state, 'localhost.key');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '30',
      '-subj',
      `/CN=${siteHost}`,
      '-addext',
      `subjectAltName=DNS:${siteHost},IP:127.0.0.1`,
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (made.status !== 0) throw new Error('openssl could not make a certificate');
  return { certificate, key };
}

function startCaddy() {
  // Nobody but the server's user may reach the admin endpoint's socket in it.
  mkdirSync(join(state, 'admin'), { recursive: true });
  chmodSync(join(state, 'admin'), 0o700);
  release(state, settings);
  const child = spawn(
    'caddy',
    ['run', '--config', configFile(state, 'caddy'), '--adapter', 'caddyfile'],
    {
      env: {
        ...process.env,
        // Caddy keeps its own files under these: into the state folder with them.
        XDG_DATA_HOME: state,
        XDG_CONFIG_HOME: state,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return { child, authority: join(state, 'pki', 'authorities', 'local', 'root.crt') };
}

function startNginx() {
  const { certificate, key } = nginxCertificate();
  // nginx's workers read and write under it as another user when nginx is started as root.
  chmodSync(state, 0o755);
  Object.assign(settings, {
    certificate,
    key,
    brotliModule: process.env.NGINX_BROTLI_MODULE ?? BROTLI_MODULE,
    asRoot: process.getuid?.() === 0,
  });
  release(state, settings);
  const child = spawn(
    'nginx',
    ['-p', state, '-c', configFile(state, 'nginx'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return { child, authority: certificate };
}

/** A word as a shell takes it, so that the printed command can be pasted as it is. */
function shellWord(/** @type {string} */ word) {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`;
}

let started;
try {
  started = kind === 'caddy' ? startCaddy() : startNginx();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (ownState) rmSync(state, { recursive: true, force: true });
  process.exit(1);
}
// The reload writes the next release's configuration from the same settings.
writeFileSync(join(state, SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);

const { child, authority } = started;
let log = '';
child.stderr?.on('data', (chunk) => {
  log += chunk;
  // Caddy logs every step at info; its warnings and errors are what an operator needs.
  if (kind === 'nginx') process.stderr.write(chunk);
  else {
    for (const line of String(chunk).split('\n')) {
      if (
        /"level":"(warn|error|fatal)"/.test(line) &&
        !/OCSP|redirects are disabled|only on the HTTP port|exiting/.test(line)
      ) {
        process.stderr.write(`${line}\n`);
      }
    }
  }
});

let stopping = false;
function cleanUp() {
  if (ownState) rmSync(state, { recursive: true, force: true });
}
child.on('exit', (code, signal) => {
  cleanUp();
  if (stopping) process.exit(0);
  console.error(`${kind} stopped by itself (${signal ?? code}):\n${log.slice(-2000)}`);
  process.exit(1);
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopping = true;
    // nginx finishes what it is sending on SIGQUIT; Caddy on SIGTERM.
    child.kill(kind === 'nginx' ? 'SIGQUIT' : 'SIGTERM');
  });
}

const deadline = Date.now() + 30_000;
while (!stopping && (await pageHeaders(settings)) === undefined) {
  if (Date.now() > deadline) {
    console.error(
      `${kind} did not answer on port ${settings.httpsPort} in 30 s:\n${log.slice(-2000)}`,
    );
    child.kill('SIGKILL');
    process.exit(1);
  }
  await new Promise((wait) => setTimeout(wait, 100));
}
if (kind === 'caddy' && existsSync(adminSocket(state))) chmodSync(adminSocket(state), 0o600);
const name = kind === 'caddy' ? 'Caddy' : 'nginx';
if (!stopping) {
  const { httpsPort, port, basePath, root } = settings;
  console.log(`Corvella is running on ${name} at https://${siteHost}:${httpsPort}${basePath}/`);
  console.log(`http://${siteHost}:${port}${basePath}/ redirects there.`);
  // A certificate made here, not by a public authority: say which file to trust.
  const madeHere =
    kind === 'caddy' ? /^(localhost|127\.0\.0\.1)$/.test(siteHost) : !process.env.CERTIFICATE;
  if (madeHere) console.log(`Its certificate is signed by ${authority}`);
  const reload = ['node', join(HERE, 'reload.mjs'), state].map(shellWord).join(' ');
  console.log(`Once a new build is complete in ${root}, serve it with: ${reload}`);
}
