// Serves the build now in ROOT on the server that deploy/serve.mjs started
// with this state folder: `node deploy/reload.mjs <state folder>`, as the
// server's user, once the new build is complete (deploy/serve.mjs prints the
// command). It copies the build into a new release with its own headers,
// has the server take up the new configuration (Caddy through its admin
// socket, nginx through its pid file), and returns once the server sends the
// new policy. Until then every response is the old release's, page and
// policy alike; a build the server refuses leaves it on the old one.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { configFile, pruneReleases, release, sentPolicy, SETTINGS_FILE } from './release.mjs';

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

let next;
try {
  next = release(state, settings);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
try {
  reloadServer();
} catch (error) {
  next.undo();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// nginx takes up its configuration after the signal, in new workers.
const deadline = Date.now() + 10_000;
while ((await sentPolicy(settings)) !== next.policy) {
  if (Date.now() > deadline) {
    console.error(`The server took the reload but does not send release ${next.number}'s policy.`);
    process.exit(1);
  }
  await new Promise((wait) => setTimeout(wait, 50));
}
pruneReleases(state, next.number);
console.log(`Release ${next.number}, the build from ${settings.root}, is served.`);
