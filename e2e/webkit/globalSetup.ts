import type { ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { findProgram } from '../../scripts/findBrowsers.mjs';
import { startAppServer } from '../../testkit/appServer.mjs';
import { startWebKitDriver } from '../../testkit/webKitDriver.mjs';
import { startXvfb } from '../../testkit/xvfb.mjs';

// Starts what the WebKit suite drives: an X display (WebKitGTK has no headless
// mode), the production server and WebKitWebDriver; and stops them after.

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
    const xvfb = await startXvfb(required('xvfb'), process.env.WEBKIT_DISPLAYS ?? '71-79');
    children.push(xvfb.child);

    const server = await startAppServer(Number(process.env.WEBKIT_PORT ?? 4175));
    children.push(server.child);

    const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? 4176);
    children.push(
      await startWebKitDriver(required('webkitDriver'), driverPort, {
        ...process.env,
        DISPLAY: xvfb.display,
      }),
    );

    project.provide('baseUrl', server.url);
    project.provide('driverPort', driverPort);
    project.provide('display', xvfb.display);
    project.provide('miniBrowser', required('miniBrowser'));
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
