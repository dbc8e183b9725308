// @ts-check
// The app as `npm start` serves it, from the build in dist/.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { answering } from './readiness.mjs';

const SERVER = fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url));

/**
 * The production server on `port`, once it answers.
 * @param {number} port
 * @returns {Promise<{ url: string, child: import('node:child_process').ChildProcess }>}
 */
export async function startAppServer(port) {
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, PORT: String(port), HOST: 'localhost' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}/`;
  try {
    await answering(url, child, 'the server');
  } catch (error) {
    child.kill();
    throw error;
  }
  return { url, child };
}
