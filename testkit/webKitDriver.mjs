// @ts-check
// WebKitWebDriver, which starts and drives WebKitGTK's MiniBrowser.
import { spawn } from 'node:child_process';
import { answering } from './readiness.mjs';

/**
 * Starts WebKitWebDriver on `port`, with `env` for the MiniBrowsers it starts
 * (their display, and their session bus), and resolves once it answers.
 * @param {string} driver
 * @param {number} port
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
export async function startWebKitDriver(driver, port, env) {
  const child = spawn(driver, [`--port=${port}`], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await answering(`http://127.0.0.1:${port}/status`, child, 'WebKitWebDriver');
  } catch (error) {
    child.kill();
    throw error;
  }
  return child;
}
