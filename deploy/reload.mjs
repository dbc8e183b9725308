// Serves the build now in ROOT on the server that deploy/serve.mjs started
// with this state folder: `node deploy/reload.mjs <state folder>`, as the
// server's user, once the new build is complete (deploy/serve.mjs prints the
// command). It copies the build into a new release with its own headers,
// has the server take up the new configuration (Caddy through its admin
// socket, nginx through its pid file), and returns once the server answers
// with the new release, within a time limit. Until then every response is the
// old release's, page and policy alike; a build that is not whole, or one the
// server refuses, leaves it on the old one.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  configFile,
  pageHeaders,
  pruneReleases,
  release,
  RELEASE_HEADER,
  SETTINGS_FILE,
} from './release.mjs';

if (!process.argv[2]) {
  console.error('Usage: node deploy/reload.mjs <the state folder deploy/serve.mjs printed>');
  process.exit(2);
}
const state = resolve(process.argv[2]);

/** @type {import('./release.mjs').Settings} */
let settings;
try {
  settings = JSON.parse(readFileSync(join(state, SETTINGS_FILE), 'utf8'));
} catch {
  console.error(`${state} is not the state folder of a server deploy/serve.mjs runs.`);
  process.exit(1);
}

/** @param {string} program @param {string[]} args */
function run(program, args) {
  const done = spawnSync(program, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (done.status !== 0) {
    throw new Error(`${program} ${args.join(' ')} failed:\n${done.stderr || done.error}`);
  }
}

/** The server's own reload of the configuration the release wrote. */
function reloadServer() {
  const config = configFile(state, settings.kind);
  if (settings.kind === 'caddy') {
    // The admin socket's address is in the configuration itself.
    run('caddy', ['reload', '--config', config, '--adapter', 'caddyfile']);
  } else {
    // nginx -s only signals the running nginx, which would keep its old
    // configuration on an error and say so only in its own log.
    run('nginx', ['-t', '-q', '-p', state, '-c', config]);
    run('nginx', ['-p', state, '-c', config, '-s', 'reload']);
  }
}

/**
 * nginx's workers just now, by pid: the processes its master started. Linux
 * only; elsewhere none, and the reload waits for the new release's header alone.
 * @returns {string[]}
 */
function nginxWorkers() {
  try {
    const master = readFileSync(join(state, 'nginx.pid'), 'utf8').trim();
    return readdirSync('/proc').filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // After the name in parentheses: the state, then the parent's pid.
        return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] === master;
      } catch {
        return false;
      }
    });
  } catch {
    return [];
  }
}

/**
 * Whether an nginx worker may still take a new connection: told to stop, it
 * names itself as shutting down and closes its listening sockets at once.
 * @param {string} pid
 */
function takesConnections(pid) {
  try {
    return !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('shutting down');
  } catch {
    return false;
  }
}

let next;
try {
  next = release(state, settings);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The old release's workers, which must stop taking visitors before the new one is served alone.
const oldWorkers = settings.kind === 'nginx' ? nginxWorkers() : [];
try {
  reloadServer();
} catch (error) {
  next.undo();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// nginx takes up its configuration after the signal, in new workers, while
// the old ones finish what they were sending. A new build may change nothing
// else the server sends, so only the release's own header says which one answered.
const LIMIT = 10_000;
const deadline = Date.now() + LIMIT;
/** @type {string | string[] | undefined} */
let answered;
for (;;) {
  answered = (await pageHeaders(settings))?.[RELEASE_HEADER.toLowerCase()];
  if (answered === String(next.number) && !oldWorkers.some(takesConnections)) break;
  if (Date.now() > deadline) {
    const what = answered ? `release ${answered}` : 'nothing';
    console.error(
      answered === String(next.number)
        ? `nginx serves release ${next.number}, but after ${LIMIT / 1000} s its old workers still take visitors: see its log.`
        : `The server took the reload but still answers with ${what}, not release ${next.number}, after ${LIMIT / 1000} s: see its log.`,
    );
    process.exit(1);
  }
  await new Promise((wait) => setTimeout(wait, 20));
}
pruneReleases(state, next.number);
if (next.remade.length > 0) {
  console.log(
    `Precompressed copies not of this build were made again from its files: ${next.remade.join(', ')}.`,
  );
}
console.log(`Release ${next.number}, the build from ${settings.root}, is served.`);
