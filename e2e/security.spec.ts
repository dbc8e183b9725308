import type { Page } from '@playwright/test';
import {
  HEADER_CONTENT_SECURITY_POLICY,
  PAGE_CONTENT_SECURITY_POLICY,
} from '../scripts/securityPolicy.mjs';
import { chooseMode, expect, row, scrollToRow, test } from './fixtures';

const EXPECTED_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "img-src 'self' data:",
];

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { cspViolations?: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI} by ${event.originalPolicy}`,
      );
    });
  });
  return () => page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations ?? []);
}

test('the policy in the page and in the headers is the one the app needs, no more', () => {
  expect(PAGE_CONTENT_SECURITY_POLICY.split('; ')).toEqual(EXPECTED_DIRECTIVES);
  // Browsers ignore frame-ancestors in a meta tag (and say so), so only the header has it.
  expect(HEADER_CONTENT_SECURITY_POLICY.split('; ')).toEqual([
    ...EXPECTED_DIRECTIVES,
    "frame-ancestors 'none'",
  ]);
});

test('the server sends the policy and the hardening headers with the page and its files', async ({
  page,
  request,
}) => {
  const response = (await page.goto('/'))!;
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('src')!));
  for (const path of ['/', ...scripts, 'sw.js', 'manifest.webmanifest', 'no-such-file']) {
    const headers = path === '/' ? response.headers() : (await request.get(path)).headers();
    expect.soft(headers['content-security-policy'], path).toBe(HEADER_CONTENT_SECURITY_POLICY);
    expect.soft(headers['x-content-type-options'], path).toBe('nosniff');
    expect.soft(headers['referrer-policy'], path).toBe('no-referrer');
  }
});

test('the built page carries the policy itself and has no inline script', async ({ page }) => {
  const response = (await page.goto('/'))!;
  const html = await response.text();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    PAGE_CONTENT_SECURITY_POLICY,
  );
  // The policy must come before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  await expect(row(page, 1)).toBeVisible();
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('using the app breaks no policy and asks no other origin for anything', async ({
  page,
  context,
  baseURL,
}) => {
  const violations = await recordViolations(page);
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.origin !== new URL(baseURL!).origin) {
      foreign.push(request.url());
    }
  });

  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await scrollToRow(page, 300);
  await chooseMode(page, 'Primes');
  await expect(row(page, 1)).toHaveText('21');
  await chooseMode(page, 'Fibonacci');
  await expect(row(page, 1)).toHaveText('01');
  await page.keyboard.press('Tab');

  expect(await violations()).toEqual([]);
  expect(foreign).toEqual([]);
});

test('the policy is enforced: an injected inline script neither runs nor goes unreported', async ({
  browser,
  baseURL,
}) => {
  // A context of its own: the blocked script is reported on the console, on purpose.
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const violations = await recordViolations(page);
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // Both copies of the policy are in force, and each one reports the script.
    await expect
      .poll(async () => (await violations()).sort())
      .toEqual([
        `script-src-elem blocked inline by ${PAGE_CONTENT_SECURITY_POLICY}`,
        `script-src-elem blocked inline by ${HEADER_CONTENT_SECURITY_POLICY}`,
      ]);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  } finally {
    await context.close();
  }
});
