import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { findProgram, installHint } from '../../scripts/findBrowsers.mjs';
import { startXvfb } from '../../testkit/xvfb.mjs';

const run = promisify(execFile);

/** Debian's own Python, which has pyatspi; another one on PATH may not. */
export const SYSTEM_PYTHON = '/usr/bin/python3';
export const READ_TREE = fileURLToPath(new URL('./readTree.py', import.meta.url));

/**
 * The X displays these tests may take, tried in turn until a free one is
 * found: a range of their own, apart from the WebKit suite's and the bench's.
 */
const DISPLAYS = process.env.ATSPI_DISPLAYS ?? '91-99';

/** The programs of the desktop, found as the browsers are. */
const PROGRAMS = ['xvfb', 'dbusLaunch', 'atSpi'] as const;
type Program = (typeof PROGRAMS)[number];

const INSTALL_PYTHON = 'apt-get install -y python3-pyatspi';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** What is missing for these tests, each with how to get it; empty when nothing is. */
export async function missingPrerequisites(): Promise<string[]> {
  const missing = PROGRAMS.filter((key) => !findProgram(key)).map(installHint);
  if (!executable(SYSTEM_PYTHON)) missing.push(`${SYSTEM_PYTHON} (${INSTALL_PYTHON})`);
  else {
    try {
      await run(SYSTEM_PYTHON, ['-c', 'import pyatspi']);
    } catch {
      missing.push(`pyatspi for ${SYSTEM_PYTHON} (${INSTALL_PYTHON})`);
    }
  }
  return missing;
}

/** Where `key` is; called once `missingPrerequisites` has found every one. */
function program(key: Program): string {
  const path = findProgram(key);
  if (!path) throw new Error(installHint(key));
  return path;
}

/**
 * A desktop of its own for a browser whose accessibility tree is read: an X
 * server, a session bus and the AT-SPI bus on it, the way a Linux desktop with
 * a screen reader has them. `env` is what a browser and the tree reader need to
 * find them.
 */
export interface Desktop {
  env: NodeJS.ProcessEnv;
  display: string;
  stop: () => Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited(child);
  clearTimeout(timer);
}

export async function startDesktop(): Promise<Desktop> {
  const missing = await missingPrerequisites();
  if (missing.length > 0) {
    throw new Error(`Reading the accessibility tree over AT-SPI needs:\n  ${missing.join('\n  ')}`);
  }
  const { child: server, display } = await startXvfb(program('xvfb'), DISPLAYS);
  let busLauncher: ChildProcess | undefined;
  let sessionBusPid = 0;
  try {
    const { stdout } = await run(program('dbusLaunch'), ['--sh-syntax'], {
      env: { ...process.env, DISPLAY: display },
    });
    const address = /DBUS_SESSION_BUS_ADDRESS='([^']+)'/.exec(stdout)?.[1];
    sessionBusPid = Number(/DBUS_SESSION_BUS_PID=(\d+)/.exec(stdout)?.[1] ?? 0);
    if (!address) throw new Error(`dbus-launch gave no bus address: ${stdout}`);

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: display,
      DBUS_SESSION_BUS_ADDRESS: address,
      // Load the bridge that puts GTK applications' accessibility trees on the bus.
      GTK_MODULES: 'gail:atk-bridge',
      // Accessibility switched on, as a desktop does once a screen reader runs:
      // without it neither Chromium nor Firefox registers on the AT-SPI bus.
      GNOME_ACCESSIBILITY: '1',
    };
    // Set in some containers to keep GTK off the bus; it would hide the browser here.
    delete env.NO_AT_BRIDGE;

    busLauncher = spawn(program('atSpi'), ['--launch-immediately'], {
      env,
      stdio: 'ignore',
    });
    // The bus is up once the registry on it answers.
    const deadline = Date.now() + 15_000;
    for (;;) {
      try {
        await run(SYSTEM_PYTHON, [READ_TREE, 'check'], { env, timeout: 5000 });
        break;
      } catch (error) {
        if (Date.now() > deadline)
          throw new Error('The AT-SPI bus did not come up', { cause: error });
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }

    const launcher = busLauncher;
    return {
      env,
      display,
      stop: async () => {
        await stopProcess(launcher);
        if (sessionBusPid) process.kill(sessionBusPid, 'SIGTERM');
        await stopProcess(server);
      },
    };
  } catch (error) {
    await stopProcess(busLauncher);
    if (sessionBusPid) process.kill(sessionBusPid, 'SIGTERM');
    await stopProcess(server);
    throw error;
  }
}
