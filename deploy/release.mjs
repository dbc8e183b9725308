// A release: one build as a server serves it, copied out of ROOT into the
// server's state folder, with the header lines of the headers file it was
// built with, and the server's configuration naming both. The server reads
// its configuration only when it starts or reloads, and the files it serves
// only from the release the configuration names, so a build written into
// ROOT changes nothing until it is released: the page and the policy that
// holds its hashes switch together, at the reload, and every response is
// either wholly the old release's or wholly the new one's.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProblems, ownCompressedCopies } from './wholeBuild.mjs';
import {
  CACHE_HEADERS,
  formatCaddySnippets,
  formatNginxLines,
  HEADERS_FILE,
  headersForEveryPath,
  HSTS_HEADER,
} from '../scripts/headersFile.mjs';

const HERE = fileURLToPath(new URL('.', import.meta.url));

/** The file in the state folder that keeps what the server was started with, for the reload. */
export const SETTINGS_FILE = 'serve.json';

/**
 * @typedef {object} Settings
 * @property {'caddy' | 'nginx'} kind
 * @property {string} root the folder new builds are written into
 * @property {number} port
 * @property {number} httpsPort
 * @property {string} siteHost
 * @property {string} basePath '' for the root, '/apps/corvella' for a sub-path
 * @property {string} [certificate] nginx's certificate and key
 * @property {string} [key]
 * @property {string} [brotliModule]
 * @property {boolean} [asRoot] whether nginx was started by root
 */

/**
 * The header every response of a release carries with its number, so that
 * the reload can tell when the server answers with the new one, whatever the
 * new build changed.
 */
export const RELEASE_HEADER = 'Corvella-Release';

/** @param {string} state @param {Settings['kind']} kind */
export function configFile(state, kind) {
  return join(state, kind === 'caddy' ? 'Caddyfile' : 'nginx.conf');
}

/**
 * Caddy's admin endpoint, which only the reload uses; its folder is the server's user's alone.
 * @param {string} state
 */
export function adminSocket(state) {
  return join(state, 'admin', 'caddy.sock');
}

/** @param {string} state */
function releaseNumbers(state) {
  const folder = join(state, 'releases');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .map(Number)
    .filter(Number.isInteger)
    .sort((a, b) => a - b);
}

/**
 * @param {string} template
 * @param {Record<string, string>} values
 */
function fill(template, values) {
  return template.replace(/@([A-Z_]+)@/g, (name, key) => {
    const value = values[key];
    if (value === undefined) throw new Error(`the configuration names an unknown ${name}`);
    return value;
  });
}

/**
 * Copies the build now in `settings.root` into a new release and points the
 * server's configuration at it, keeping the releases before it. The running
 * server goes on serving its own release until it is reloaded.
 * @param {string} state
 * @param {Settings} settings
 * @returns {{ number: number, remade: string[], undo: () => void }} the release,
 *   the precompressed copies it made again, and a way back to the
 *   configuration before it
 * @throws when the build is not whole, saying what is missing
 */
export function release(state, settings) {
  const number = (releaseNumbers(state).at(-1) ?? 0) + 1;
  const folder = join(state, 'releases', String(number));
  const build = join(folder, 'build');
  mkdirSync(folder, { recursive: true });
  cpSync(settings.root, build, { recursive: true });
  // Checked in the copy, which is what is served: ROOT may be written to meanwhile.
  const problems = buildProblems(build, settings.basePath);
  if (problems.length > 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(
      `The build at ${settings.root} is not complete, so it is not released:\n${problems
        .map((problem) => `  - ${problem}`)
        .join('\n')}\nRun npm run build, or copy the whole build, and reload again.`,
    );
  }
  const remade = ownCompressedCopies(build);
  const headers = {
    ...headersForEveryPath(readFileSync(join(build, HEADERS_FILE), 'utf8')),
    [RELEASE_HEADER]: String(number),
  };

  const lines = (/** @type {string} */ name, /** @type {string} */ text) => {
    writeFileSync(join(folder, name), text);
    return join(folder, name);
  };
  const common = {
    STATE: state,
    ROOT: build,
    PORT: String(settings.port),
    HTTPS_PORT: String(settings.httpsPort),
    SITE_HOST: settings.siteHost,
    BASE_PATH: settings.basePath,
  };
  const template = readFileSync(join(HERE, settings.kind === 'caddy' ? 'Caddyfile' : 'nginx.conf'));
  let config;
  if (settings.kind === 'caddy') {
    config = fill(String(template), {
      ...common,
      ADMIN_SOCKET: adminSocket(state),
      HEADERS: lines('headers.caddy', formatCaddySnippets(headers)),
    });
  } else {
    config = fill(String(template), {
      ...common,
      BROTLI_MODULE: settings.brotliModule ?? '',
      CERTIFICATE: settings.certificate ?? '',
      CERTIFICATE_KEY: settings.key ?? '',
      HEADERS: lines('headers.nginx', formatNginxLines(headers)),
      HSTS: lines('hsts.nginx', formatNginxLines(HSTS_HEADER)),
      CACHE_IMMUTABLE: lines('cache-immutable.nginx', formatNginxLines(CACHE_HEADERS.immutable)),
      CACHE_REVALIDATE: lines('cache-revalidate.nginx', formatNginxLines(CACHE_HEADERS.revalidate)),
    });
    // Started by root (as CI does), nginx's workers would run as nobody, who
    // cannot reach a build inside a private folder: they run as whoever
    // started the server, as they do for an ordinary user.
    if (settings.asRoot) config = `user root;\n${config}`;
  }

  const file = configFile(state, settings.kind);
  const before = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  writeFileSync(file, config);
  return {
    number,
    remade,
    undo() {
      if (before === undefined) rmSync(file, { force: true });
      else writeFileSync(file, before);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Removes the releases before the one before `current`: that one stays for
 * the answers an old nginx worker may still be sending from it.
 * @param {string} state
 * @param {number} current
 */
export function pruneReleases(state, current) {
  for (const number of releaseNumbers(state)) {
    if (number < current - 1) {
      rmSync(join(state, 'releases', String(number)), { recursive: true, force: true });
    }
  }
}

/**
 * The headers the server sends with the page just now, or undefined while it
 * does not answer (with any certificate: this is only about what it sends).
 * @param {Settings} settings
 * @returns {Promise<import('node:http').IncomingHttpHeaders | undefined>}
 */
export function pageHeaders({ siteHost, httpsPort, basePath }) {
  return new Promise((done) => {
    const req = request(
      {
        host: siteHost,
        port: httpsPort,
        path: `${basePath}/`,
        method: 'HEAD',
        rejectUnauthorized: false,
        // A new connection each time, as a new visitor's: one kept open would stay with an old nginx worker.
        agent: false,
      },
      (res) => {
        res.resume();
        done(res.headers);
      },
    );
    req.on('error', () => done(undefined));
    req.end();
  });
}
