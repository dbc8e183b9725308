// Scans a server on this machine with the HTTP Observatory (the published
// @mdn/mdn-http-observatory, its own tests and scoring) and prints the result
// as JSON: `node e2e/observatoryScan.mjs <host> <httpPort> <httpsPort>`, with
// NODE_EXTRA_CA_CERTS naming the certificate the server's HTTPS is trusted by
// (Node reads it only as it starts, hence a process of its own).
//
// The scanner always asks for ports 80 and 443 of the host it is given, which
// an ordinary user cannot listen on and every test run would share: here its
// connections to those two go to the ports given instead. Everything it sees
// is what the server sends; the addresses in redirects are the server's own.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Socket } from 'node:net';
import { dirname, join } from 'node:path';

const [host, httpPort, httpsPort] = process.argv.slice(2);
if (!host || !httpPort || !httpsPort) {
  console.error('Usage: node e2e/observatoryScan.mjs <host> <httpPort> <httpsPort>');
  process.exit(2);
}
const PORTS = new Map([
  [80, Number(httpPort)],
  [443, Number(httpsPort)],
]);

const connect = Socket.prototype.connect;
Socket.prototype.connect = function (...args) {
  // Node's own callers hand over their arguments already gathered as [options, callback].
  const options = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (options && typeof options === 'object' && options.host === host) {
    const port = PORTS.get(Number(options.port));
    if (port) options.port = port;
  }
  return connect.apply(this, args);
};

// The lists its install script would download: no domain is preloaded with
// HSTS, and a few top-level domains are known. They are only read, never
// fetched, by a scan.
const packageRoot = dirname(
  createRequire(import.meta.url).resolve('@mdn/mdn-http-observatory/package.json'),
);
for (const [file, content] of [
  ['hsts-preload.json', '{}'],
  ['tld-list.json', JSON.stringify(['app', 'com', 'dev', 'net', 'org'])],
]) {
  try {
    writeFileSync(join(packageRoot, 'conf', file), content, { flag: 'wx' });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
  }
}

const { scan } = await import('@mdn/mdn-http-observatory');
try {
  const result = await scan(host);
  console.log(JSON.stringify(result));
} catch (error) {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
  process.exitCode = 1;
}
