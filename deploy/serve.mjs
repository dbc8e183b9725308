// Runs the production build on a real web server, Caddy or nginx, in the
// foreground and as an ordinary user: `node deploy/serve.mjs caddy|nginx`.
// HTTPS on HTTPS_PORT (8443 by default) and a redirect to it from HTTP on
// PORT (8080), for SITE_HOST (localhost), with the app under BASE_PATH (the
// root) and the build from ROOT (dist/). The configuration, the certificates,
// the logs and the pid file go into STATE_DIR, or a temporary folder that is
// removed on the way out. For localhost the certificate is made on the spot
// (Caddy's own local authority; openssl for nginx), and the line that says
// where the server answers also says which certificate to trust.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const GENERATED = join(HERE, 'generated');
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

const kind = process.argv[2];
if (kind !== 'caddy' && kind !== 'nginx') {
  console.error('Usage: node deploy/serve.mjs caddy|nginx');
  process.exit(2);
}

const root = resolve(process.env.ROOT ?? join(HERE, '..', 'dist'));
const port = Number(process.env.PORT ?? 8080);
const httpsPort = Number(process.env.HTTPS_PORT ?? 8443);
const siteHost = process.env.SITE_HOST ?? 'localhost';
// '' for the root, '/apps/corvella' for a sub-path: the configurations add the slashes.
const basePath = (process.env.BASE_PATH ?? '').replace(/^\/*/, '/').replace(/\/+$/, '');
const ownState = !process.env.STATE_DIR;
const state = ownState
  ? mkdtempSync(join(tmpdir(), `corvella-${kind}-`))
  : resolve(process.env.STATE_DIR ?? '');
mkdirSync(state, { recursive: true });

for (const [what, path] of [
  ['the build', join(root, 'index.html')],
  ["the build's headers", join(GENERATED, kind === 'caddy' ? 'headers.caddy' : 'headers.nginx')],
]) {
  if (!existsSync(path)) {
    console.error(`No ${what} at ${path}: run npm run build first.`);
    process.exit(1);
  }
}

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
  const child = spawn(
    'caddy',
    ['run', '--config', join(HERE, 'Caddyfile'), '--adapter', 'caddyfile'],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HTTPS_PORT: String(httpsPort),
        SITE_ADDRESS: siteHost,
        BASE_PATH: basePath,
        CORVELLA_ROOT: root,
        CORVELLA_STATE: state,
        CORVELLA_HEADERS: join(GENERATED, 'headers.caddy'),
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
  const values = {
    BROTLI_MODULE: process.env.NGINX_BROTLI_MODULE ?? BROTLI_MODULE,
    STATE: state,
    ROOT: root,
    PORT: String(port),
    HTTPS_PORT: String(httpsPort),
    SITE_HOST: siteHost,
    BASE_PATH: basePath,
    CERTIFICATE: certificate,
    CERTIFICATE_KEY: key,
    HEADERS: join(GENERATED, 'headers.nginx'),
    HSTS: join(GENERATED, 'hsts.nginx'),
    CACHE_IMMUTABLE: join(GENERATED, 'cache-immutable.nginx'),
    CACHE_REVALIDATE: join(GENERATED, 'cache-revalidate.nginx'),
  };
  const config = readFileSync(join(HERE, 'nginx.conf'), 'utf8').replace(
    /@([A-Z_]+)@/g,
    (name, key) => {
      const value = values[/** @type {keyof typeof values} */ (key)];
      if (value === undefined) throw new Error(`nginx.conf names an unknown ${name}`);
      return value;
    },
  );
  const file = join(state, 'nginx.conf');
  // Started by root (as CI does), nginx's workers would run as nobody, who
  // cannot reach a build inside a private folder: they run as whoever
  // started the server, as they do for an ordinary user.
  const asRoot = process.getuid?.() === 0;
  writeFileSync(file, asRoot ? `user root;\n${config}` : config);
  const child = spawn('nginx', ['-p', state, '-c', file, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return { child, authority: certificate };
}

const { child, authority } = kind === 'caddy' ? startCaddy() : startNginx();
let log = '';
child.stderr?.on('data', (chunk) => {
  log += chunk;
  // Caddy logs every step at info; its warnings and errors are what an operator needs.
  if (kind === 'nginx') process.stderr.write(chunk);
  else {
    for (const line of String(chunk).split('\n')) {
      if (
        /"level":"(warn|error|fatal)"/.test(line) &&
        !/OCSP|redirects are disabled|admin endpoint disabled|only on the HTTP port|exiting/.test(
          line,
        )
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

/** Whether the HTTPS port answers yet (with any certificate: this is only about being up). */
function answers() {
  return new Promise((done) => {
    const req = request(
      {
        host: siteHost,
        port: httpsPort,
        path: '/',
        method: 'HEAD',
        // The certificate may be one the system does not know: only an answer counts here.
        rejectUnauthorized: false,
      },
      (res) => {
        res.resume();
        done(true);
      },
    );
    req.on('error', () => done(false));
    req.end();
  });
}

const deadline = Date.now() + 30_000;
while (!stopping && !(await answers())) {
  if (Date.now() > deadline) {
    console.error(`${kind} did not answer on port ${httpsPort} in 30 s:\n${log.slice(-2000)}`);
    child.kill('SIGKILL');
    process.exit(1);
  }
  await new Promise((wait) => setTimeout(wait, 100));
}
const name = kind === 'caddy' ? 'Caddy' : 'nginx';
if (!stopping) {
  console.log(`Corvella is running on ${name} at https://${siteHost}:${httpsPort}${basePath}/`);
  console.log(`http://${siteHost}:${port}${basePath}/ redirects there.`);
  // A certificate made here, not by a public authority: say which file to trust.
  const madeHere =
    kind === 'caddy' ? /^(localhost|127\.0\.0\.1)$/.test(siteHost) : !process.env.CERTIFICATE;
  if (madeHere) console.log(`Its certificate is signed by ${authority}`);
}
