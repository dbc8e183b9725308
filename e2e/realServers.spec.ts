import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { STRICT_TRANSPORT_SECURITY } from '../scripts/securityPolicy.mjs';
import { chooseMode, expect, row, scrollToRow, test } from './fixtures';
import { certificateKeyHash, REAL_SERVERS, startServer } from './productionServer';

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

for (const kind of REAL_SERVERS) {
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
