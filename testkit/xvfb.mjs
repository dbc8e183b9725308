// @ts-check
// An X display of a run's own: WebKitGTK has no headless mode.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { poll, unlessExited } from './readiness.mjs';

/**
 * The display numbers of `range` ("71-79", or one number) that no X server holds.
 * @param {string} range
 * @returns {number[]}
 */
function freeDisplays(range) {
  const [first = Number.NaN, last = first] = range.split('-').map(Number);
  const free = [];
  for (let n = first; n <= last; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) free.push(n);
  }
  if (free.length === 0) throw new Error(`no free X display in ${range}`);
  return free;
}

/**
 * Xvfb (the program at `xvfb`) on the first display of `range` it can take,
 * once its socket is up.
 * @param {string} xvfb
 * @param {string} range
 * @returns {Promise<{ display: string, child: import('node:child_process').ChildProcess }>}
 */
export async function startXvfb(xvfb, range) {
  // Another run may take a display between the look and the start: then the next one.
  for (const n of freeDisplays(range)) {
    const child = spawn(xvfb, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    try {
      await unlessExited(child, `Xvfb :${n}`, () =>
        poll(`Xvfb :${n}`, 10_000, async () => existsSync(`/tmp/.X11-unix/X${n}`)),
      );
      return { display: `:${n}`, child };
    } catch {
      child.kill();
    }
  }
  throw new Error('no X display could be started');
}
