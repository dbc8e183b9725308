import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BUILD = fileURLToPath(new URL('../dist', import.meta.url));
const SERVER = fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url));

/** Starts the production server on a free port, serving the build in `root` under `basePath`. */
export async function startServer(
  basePath: string,
  root = BUILD,
): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, PORT: '0', BASE_PATH: basePath, ROOT: root },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // PORT=0 takes a free port, and the printed address says which.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /https?:\/\/\S+/.exec(out);
      if (found) resolve(found[0]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { url, stop: () => child.kill() };
}
