import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { freePort } from '../testkit/freePort.mjs';

const BUILD = fileURLToPath(new URL('../dist', import.meta.url));
const SERVERS = {
  node: fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url)),
  caddy: fileURLToPath(new URL('../deploy/serve.mjs', import.meta.url)),
  nginx: fileURLToPath(new URL('../deploy/serve.mjs', import.meta.url)),
};

/** npm start's own server, and the real ones the build is deployed on. */
export type ServerKind = keyof typeof SERVERS;
export const REAL_SERVERS = ['caddy', 'nginx'] as const satisfies ServerKind[];

export interface ProductionServer {
  /** Where the app is: over HTTP for npm start, over HTTPS for a real server. */
  url: string;
  /** A real server's HTTP address, which sends every request to HTTPS. */
  httpURL?: string;
  /** The certificate (or the authority that signed it) a real server's HTTPS is trusted by. */
  authority?: string;
  /** The shell command a real server printed for serving the next build written into its root. */
  reload?: string;
  stop: () => Promise<void>;
}

async function launch(kind: ServerKind, basePath: string, root: string): Promise<ProductionServer> {
  const real = kind !== 'node';
  const ports = real
    ? { PORT: String(await freePort()), HTTPS_PORT: String(await freePort()) }
    : {};
  const child = spawn(process.execPath, real ? [SERVERS[kind], kind] : [SERVERS[kind]], {
    // PORT=0 has npm start take a free port, and the printed address says which.
    env: { ...process.env, PORT: '0', ...ports, BASE_PATH: basePath, ROOT: root },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const printed = await new Promise<Omit<ProductionServer, 'stop'>>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /https?:\/\/\S+/.exec(out)?.[0];
      if (!real && url) resolve({ url });
      const httpURL = /(http:\/\/\S+) redirects there/.exec(out)?.[1];
      const authority = /signed by (\S+)/.exec(out)?.[1];
      const reload = /serve it with: (.+)\n/.exec(out)?.[1];
      if (url && httpURL && authority && reload) resolve({ url, httpURL, authority, reload });
    });
    child.once('exit', (code) => reject(new Error(`${kind} exited with ${code}: ${out}`)));
  });
  return { ...printed, stop };
}

/**
 * Starts a production server of `kind` on free ports, serving the build in
 * `root` under `basePath`: npm start's by default, or Caddy or nginx over
 * HTTPS through deploy/serve.mjs, as an operator would run them.
 */
export async function startServer(
  basePath: string,
  root = BUILD,
  kind: ServerKind = 'node',
): Promise<ProductionServer> {
  // A port found free may be taken by another program before the server binds it.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(kind, basePath, root);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Runs `run` with a server of `kind` serving a copy of the build, which the
 * test may write over as an operator writes a new build, and removes both
 * once it is done.
 */
export async function withServedCopy(
  kind: ServerKind,
  run: (server: ProductionServer, root: string) => Promise<void>,
): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'corvella-served-'));
  cpSync(BUILD, root, { recursive: true });
  try {
    const server = await startServer('', root, kind);
    try {
      await run(server, root);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The SHA-256 of the public key of the certificate `url` presents, once it is
 * checked to be signed by the server's own authority: what Chromium's
 * --ignore-certificate-errors-spki-list is told to trust.
 */
export function certificateKeyHash({ url, authority }: ProductionServer): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(
      { host: hostname, port: Number(port), servername: hostname, ca: readFileSync(authority!) },
      () => {
        const certificate = socket.getPeerX509Certificate();
        socket.end();
        if (!certificate) return reject(new Error(`${url} presented no certificate`));
        const key = certificate.publicKey.export({ type: 'spki', format: 'der' });
        resolve(createHash('sha256').update(key).digest('base64'));
      },
    );
    socket.once('error', reject);
  });
}
