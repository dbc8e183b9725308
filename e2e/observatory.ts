import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../testkit/freePort.mjs';
import type { ProductionServer } from './productionServer';

const SCANNER = fileURLToPath(new URL('./observatoryScan.mjs', import.meta.url));

/** What the HTTP Observatory reports of a site: its grade, and each test's result. */
export interface ObservatoryReport {
  scan: { grade: string; score: number; testsPassed: number; testsFailed: number };
  tests: Record<string, { pass: boolean; result: string; scoreModifier: number }>;
}

/**
 * The HTTP Observatory's scan of a server that `startServer` started, from
 * outside, trusting the server's own certificate and nothing else. npm
 * start's server has no HTTPS: the scan finds nothing listening there.
 */
export async function observatoryScan(server: ProductionServer): Promise<ObservatoryReport> {
  const page = new URL(server.url);
  const [httpPort, httpsPort] = server.httpURL
    ? [new URL(server.httpURL).port, page.port]
    : [page.port, String(await freePort())];
  const env = { ...process.env };
  if (server.authority) env['NODE_EXTRA_CA_CERTS'] = server.authority;
  else delete env['NODE_EXTRA_CA_CERTS'];
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      process.execPath,
      [SCANNER, page.hostname, httpPort, httpsPort],
      { env },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${stdout}${stderr}`)) : resolve(stdout),
    );
  });
  return JSON.parse(output) as ObservatoryReport;
}

/** The tests a scan failed, with what each found: nothing, for a site that passes all. */
export function failedTests({ tests }: ObservatoryReport): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tests)
      .filter(([, test]) => !test.pass)
      .map(([name, test]) => [name, test.result]),
  );
}
