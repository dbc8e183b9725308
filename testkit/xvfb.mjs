// @ts-check
// An X display of a run's own: WebKitGTK has no headless mode.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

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
 * once it accepts clients.
 * @param {string} xvfb
 * @param {string} range
 * @returns {Promise<{ display: string, child: import('node:child_process').ChildProcess }>}
 */
export async function startXvfb(xvfb, range) {
  // Another run may take a display between the look and the start: then the
  // next one. Readiness is this server's own word for it (-displayfd writes
  // the display's number once it accepts clients): the display's socket
  // appearing could be the other run's server, with this one about to exit.
  for (const n of freeDisplays(range)) {
    const child = spawn(
      xvfb,
      [`:${n}`, '-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const ready = await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000);
      const settle = (/** @type {boolean} */ value) => {
        clearTimeout(timer);
        resolve(value);
      };
      child.stdio[3]?.once('data', () => settle(true));
      child.once('exit', () => settle(false));
      child.once('error', () => settle(false));
    });
    if (ready) return { display: `:${n}`, child };
    child.kill();
  }
  throw new Error('no X display could be started');
}
