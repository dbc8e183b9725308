import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Loads one of the app's modules in Node, to run it at build time: through
 * the dev server when there is one, else through a server of its own, made
 * for the call and closed after it (no config file, so it does not load the
 * app's config again).
 */
export async function withAppModule<T>(
  path: string,
  run: (module: Record<string, unknown>) => T,
  devServer?: ViteDevServer,
): Promise<T> {
  if (devServer) return run(await devServer.ssrLoadModule(path));
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [react()],
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return run(await server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
