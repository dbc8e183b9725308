import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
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

/** The first display number of `WEBKIT_DISPLAYS` (71-79 by default) that no X server holds. */
function freeDisplay(): number {
  const [first, last] = (process.env.WEBKIT_DISPLAYS ?? '71-79').split('-').map(Number);
  for (let n = first!; n <= (last ?? first!); n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error(`no free X display in ${process.env.WEBKIT_DISPLAYS ?? '71-79'}`);
}

/** Resolves once `url` answers, rejecting if `child` exits first. */
async function answering(url: string, child: ChildProcess, what: string): Promise<void> {
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`))),
  );
  const deadline = Date.now() + 20_000;
  const poll = async (): Promise<void> => {
    for (;;) {
      try {
        await fetch(url);
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  await Promise.race([poll(), exited]);
}

/** Resolves once the X server answers on `display`. */
async function xReady(display: number, child: ChildProcess): Promise<void> {
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`Xvfb :${display} exited with ${code}`))),
  );
  const ready = (async () => {
    const deadline = Date.now() + 10_000;
    while (!existsSync(`/tmp/.X11-unix/X${display}`)) {
      if (Date.now() > deadline) throw new Error(`Xvfb :${display} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  await Promise.race([ready, exited]);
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
    const display = freeDisplay();
    const xvfb = spawn(
      required('xvfb'),
      [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: 'ignore' },
    );
    children.push(xvfb);
    await xReady(display, xvfb);

    const port = Number(process.env.WEBKIT_PORT ?? 4175);
    const server = spawn(process.execPath, [SERVER], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    const baseUrl = `http://localhost:${port}/`;
    await answering(baseUrl, server, 'the server');

    const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? 4176);
    const driver = spawn(required('webkitDriver'), [`--port=${driverPort}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(driver);
    await answering(`http://127.0.0.1:${driverPort}/status`, driver, 'WebKitWebDriver');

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
