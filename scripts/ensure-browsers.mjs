// Makes sure every browser, web server and helper program the browser tests
// drive is here.
// On Debian or Ubuntu, as root, it installs what is missing with apt-get, saying
// what and why; anywhere else a missing one stops the tests at once, with the
// command that installs it. When everything is present it only looks.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isExecutable, locate, onPath, PROGRAMS as BROWSERS } from './findBrowsers.mjs';

/** The first of `paths` that can be read, or null. */
function readable(...paths) {
  for (const path of paths) {
    try {
      accessSync(path, constants.R_OK);
      return path;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** `name` on PATH, or in the system folders a non-root PATH may leave out (nginx is in sbin). */
function program(name) {
  return (
    onPath([name]) ??
    ['/usr/sbin', '/sbin'].map((dir) => join(dir, name)).find(isExecutable) ??
    null
  );
}

/** The real web servers the deployment tests run the build on (deploy/). */
const SERVERS = [
  {
    what: 'Caddy',
    find: () => program('caddy'),
    debianPackage: 'caddy',
    why: 'the tests of the Caddy configuration in deploy/',
  },
  {
    what: 'nginx',
    find: () => program('nginx'),
    debianPackage: 'nginx',
    why: 'the tests of the nginx configuration in deploy/',
  },
  {
    what: "nginx's brotli_static module",
    find: () => readable('/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'),
    debianPackage: 'libnginx-mod-http-brotli-static',
    why: 'nginx sending the brotli copies the build writes',
  },
  {
    what: 'openssl',
    find: () => program('openssl'),
    debianPackage: 'openssl',
    why: "the certificate made for nginx's HTTPS in the tests",
  },
];

const PROGRAMS = [...BROWSERS, ...SERVERS];

function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const ids = /^ID(?:_LIKE)?=(.*)$/gm;
    return [...release.matchAll(ids)].some(([, value]) => /\b(debian|ubuntu)\b/.test(value));
  } catch {
    return false;
  }
}

function installCommand(packages, sudo) {
  return `${sudo ? 'sudo ' : ''}apt-get install -y ${packages.join(' ')}`;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

// A path the user set that leads nowhere is a mistake to show, not a reason to install.
const misdirected = PROGRAMS.filter((p) => p.variable && process.env[p.variable] && !locate(p));
for (const program of misdirected) {
  console.error(
    `${program.variable}=${process.env[program.variable]} is not an executable: point it at ` +
      `${program.what}, or unset it to use the system's (Debian/Ubuntu package ${program.debianPackage}).`,
  );
}
if (misdirected.length > 0) process.exit(1);

const missing = PROGRAMS.filter((program) => !locate(program));
if (missing.length === 0) process.exit(0);

const packages = [...new Set(missing.map((p) => p.debianPackage))];
const asRoot = process.getuid?.() === 0;
const debian = isDebianLike();

console.error('The browser tests need programs this machine does not have:');
for (const program of missing) {
  const own = program.variable ? ` (or set ${program.variable} to one of your own)` : '';
  console.error(`  ${program.what}, for ${program.why}${own}: package ${program.debianPackage}`);
}

if (debian && asRoot) {
  console.error(`Installing them: ${installCommand(packages, false)}`);
  const installed =
    run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', ...packages]);
  const still = PROGRAMS.filter((program) => !locate(program));
  if (installed && still.length === 0) process.exit(0);
  console.error(`Still missing after the install: ${still.map((p) => p.what).join(', ')}.`);
  process.exit(1);
}

console.error(
  debian
    ? `Install them with:\n  ${installCommand(packages, !asRoot)}`
    : `Install them with your system's package manager (on Debian or Ubuntu: ${installCommand(packages, true)}).`,
);
process.exit(1);
