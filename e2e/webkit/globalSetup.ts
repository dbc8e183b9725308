import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { answering, startWebKitDriver, unlessExited, poll } from './webKitDriver';
import { findProgram } from '../../scripts/findBrowsers.mjs';

// Starts what the WebKit suite drives: an X display (WebKitGTK has no headless
// mode), the production server and WebKitWebDriver; and stops them after.

const SERVER = fileURLToPath(new URL('../../scripts/serve.mjs', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    driverPort: number;
    display: string;
    miniBrowser: string;
  }
}

function required(key: string): string {
  const path = findProgram(key);
  if (!path) throw new Error(`${key} not found: run node scripts/ensure-browsers.mjs`);
  return path;
}

/** The display numbers to try, `WEBKIT_DISPLAYS` (71-79 by default), skipping those an X server holds. */
function candidateDisplays(): number[] {
  const range = process.env.WEBKIT_DISPLAYS ?? '71-79';
  const [first = 71, last = first] = range.split('-').map(Number);
  const free: number[] = [];
  for (let n = first; n <= last; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) free.push(n);
  }
  if (free.length === 0) throw new Error(`no free X display in ${range}`);
  return free;
}

/** Resolves once the X server has its socket up on `display`. */
function xReady(display: number, child: ChildProcess): Promise<void> {
  return unlessExited(child, `Xvfb :${display}`, () =>
    poll(`Xvfb :${display}`, 10_000, async () => existsSync(`/tmp/.X11-unix/X${display}`)),
  );
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode !== null) continue;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await gone;
    }
  };
  try {
    // Another run may take a display between the look and the start: then the next one.
    let display: number | undefined;
    for (const candidate of candidateDisplays()) {
      const xvfb = spawn(
        required('xvfb'),
        [`:${candidate}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
        { stdio: 'ignore' },
      );
      try {
        await xReady(candidate, xvfb);
        children.push(xvfb);
        display = candidate;
        break;
      } catch {
        xvfb.kill();
      }
    }
    if (display === undefined) throw new Error('no X display could be started');

    const port = Number(process.env.WEBKIT_PORT ?? 4175);
    const server = spawn(process.execPath, [SERVER], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    const baseUrl = `http://localhost:${port}/`;
    await answering(baseUrl, server, 'the server');

    const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? 4176);
    children.push(
      await startWebKitDriver(required('webkitDriver'), driverPort, {
        ...process.env,
        DISPLAY: `:${display}`,
      }),
    );

    project.provide('baseUrl', baseUrl);
    project.provide('driverPort', driverPort);
    project.provide('display', `:${display}`);
    project.provide('miniBrowser', required('miniBrowser'));
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
