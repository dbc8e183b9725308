import { execSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HEADERS_FILE } from '../scripts/headersFile.mjs';
import { STRICT_TRANSPORT_SECURITY } from '../scripts/securityPolicy.mjs';
import { buildChangedVersion, CHANGED_TITLE } from './changedBuild';
import { chooseMode, everyFontIn, expect, row, scrollToRow, test as base } from './fixtures';
import {
  certificateKeyHash,
  REAL_SERVERS,
  startServer,
  withServedCopy,
  type ProductionServer,
} from './productionServer';

const BUILD = fileURLToPath(new URL('../dist', import.meta.url));

/** What the page reports as it runs: policy violations, console errors and warnings, and throws. */
async function watch(page: Page): Promise<() => Promise<string[]>> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  return async () => [
    ...problems,
    ...(await page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? [])),
  ];
}

const test = base.extend<object, { nextVersion: string }>({
  // The next release's build, made once per worker for both servers.
  nextVersion: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, provide) => {
      const next = buildChangedVersion();
      await provide(next.dist);
      next.remove();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

/**
 * A first visit, as from a browser that has never seen the app (no worker
 * answers for the server): the policy the page came with, its title, and
 * what it reported.
 */
async function visit(browser: Browser, server: ProductionServer) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const problems = await watch(page);
    const response = (await page.goto(server.url))!;
    await expect(row(page, 1)).toHaveText('0Row 1');
    return {
      policy: response.headers()['content-security-policy'],
      title: await page.getByRole('heading', { level: 1 }).textContent(),
      // Blocked here, the worker's registration says so: what else is reported counts.
      problems: (await problems()).filter(
        (problem) => problem !== 'warning: Service Worker registration blocked by Playwright',
      ),
    };
  } finally {
    await context.close();
  }
}

for (const kind of REAL_SERVERS) {
  test(`on ${kind}, a new build copied over the served one is served, with its own policy, from the printed reload on`, async ({
    browser,
    nextVersion,
  }) => {
    // A server started, two releases and four first visits, each in a browser context of its
    // own: on a busy machine, each visit alone takes seconds, and the whole more than 30 s.
    test.setTimeout(60_000);
    await withServedCopy(kind, async (server, root) => {
      const first = await visit(browser, server);
      expect(first).toMatchObject({ title: 'Fibs', problems: [] });

      // A reload while a build is still being written (its headers file comes last) changes nothing.
      rmSync(join(root, HEADERS_FILE));
      expect(() => execSync(server.reload!, { stdio: 'pipe' })).toThrow(
        /the build has no _headers/,
      );
      expect(await visit(browser, server)).toEqual(first);

      // As the README has an operator deploy: the new build over the old one, then the reload.
      cpSync(nextVersion, root, { recursive: true });
      // Until then the server sends the first build and its policy, never the new page with the old policy.
      expect(await visit(browser, server)).toEqual(first);

      execSync(server.reload!, { stdio: 'pipe' });
      const next = await visit(browser, server);
      expect(next.policy).not.toBe(first.policy);
      expect(next).toMatchObject({ title: CHANGED_TITLE, problems: [] });
    });
  });

  test(`from ${kind} over HTTPS the app starts, installs its worker and scrolls, breaking no policy`, async ({
    browserName,
    browser,
    playwright,
    launchOptions,
  }) => {
    const server = await startServer('', BUILD, kind);
    let own: Browser | undefined;
    try {
      // This test's browser trusts the certificate made for this run. Chromium
      // registers no service worker over a certificate it was only told to
      // overlook, so a Chromium of its own trusts this one's key; Firefox's
      // driver takes no certificate, so this context accepts the server's.
      let context: BrowserContext;
      if (browserName === 'chromium') {
        const trusted = `--ignore-certificate-errors-spki-list=${await certificateKeyHash(server)}`;
        own = await playwright.chromium.launch({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), trusted],
        });
        context = await own.newContext();
      } else {
        context = await browser.newContext({ ignoreHTTPSErrors: true });
      }
      const page = await context.newPage();
      const problems = await watch(page);

      const response = (await page.goto(server.url))!;
      expect(response.headers()['strict-transport-security']).toBe(STRICT_TRANSPORT_SECURITY);
      await expect(row(page, 1)).toHaveText('0Row 1');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await everyFontIn(page);
      // Started again, the app comes from its worker.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect(row(page, 1)).toHaveText('0Row 1');
      await scrollToRow(page, 300);
      await chooseMode(page, 'Primes');
      await expect(row(page, 1)).toHaveText('2Row 1');

      expect(await problems()).toEqual([]);
      await context.close();
    } finally {
      await own?.close();
      await server.stop();
    }
  });
}
