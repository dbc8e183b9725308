import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { headersForEveryPath, HEADERS_FILE } from '../scripts/headersFile.mjs';
import {
  hashesOfPage,
  headerContentSecurityPolicy,
  pageContentSecurityPolicy,
} from '../scripts/securityPolicy.mjs';
import { chooseMode, everyFontIn, expect, row, scrollToRow, test } from './fixtures';

const BUILD = fileURLToPath(new URL('../dist/', import.meta.url));
const builtPage = () => readFileSync(`${BUILD}index.html`, 'utf8');
const builtHeaders = () => headersForEveryPath(readFileSync(BUILD + HEADERS_FILE, 'utf8'));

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

test('the server sends the policy and the hardening headers with the page and its files', async ({
  page,
  request,
}) => {
  const response = (await page.goto('/'))!;
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('src')!));
  const expected = {
    'content-security-policy': headerContentSecurityPolicy(hashesOfPage(builtPage())),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': expect.stringMatching(
      /^(?=.*\bcamera=\(\))(?=.*\bmicrophone=\(\))(?=.*\bgeolocation=\(\)).*clipboard-write=\(self\)$/,
    ),
  };
  // They are the build's own: what it wrote for static hosts.
  expect(Object.keys(builtHeaders()).length).toBe(Object.keys(expected).length);
  for (const path of ['/', ...scripts, 'sw.js', 'manifest.webmanifest', 'no-such-file']) {
    const headers = path === '/' ? response.headers() : (await request.get(path)).headers();
    expect.soft(headers, path).toMatchObject(expected);
    expect.soft(headers['permissions-policy'], path).toBe(builtHeaders()['Permissions-Policy']);
  }
});

test('the built page carries the policy first, and its one inline script is the one it allows', async ({
  page,
}) => {
  const response = (await page.goto('/'))!;
  const html = await response.text();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    pageContentSecurityPolicy(hashesOfPage(html)),
  );
  // The policy must come before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  await expect(row(page, 1)).toBeVisible();
  const inline = await page
    .locator('script:not([src])')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  expect(inline).toHaveLength(1);
  expect(inline[0]).toContain('corvellaEarlyInput');
});

test("the page's own scripts carry the hash of the file they load", async ({ page, request }) => {
  await page.goto('/');
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute('src')!,
        el.getAttribute('integrity'),
        el.getAttribute('crossorigin'),
      ]),
    );
  // The app's module and the worker's registration.
  expect(scripts).toHaveLength(2);
  for (const [src, integrity, crossOrigin] of scripts) {
    const body = await (await request.get(src!)).body();
    expect(integrity, src!).toBe(`sha384-${createHash('sha384').update(body).digest('base64')}`);
    expect(crossOrigin, src!).toBe('');
  }
});

test('a script changed on its way is refused, and the page stays as the build painted it', async ({
  browser,
  baseURL,
}) => {
  // A context of its own: the refusal is reported on the console, on purpose.
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = `${await response.text()}\nwindow.tampered = true;`;
      await route.fulfill({ response, body });
    });
    // A script the browser refuses fires an error event on its element.
    await page.addInitScript(() => {
      document.addEventListener(
        'error',
        (event) => {
          const target = event.target as HTMLScriptElement;
          if (target.tagName === 'SCRIPT') (window as { refused?: string }).refused = target.src;
        },
        true,
      );
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as { refused?: string }).refused))
      .toMatch(/\/assets\/index-[^/]*\.js$/);
    await expect(row(page, 1)).toHaveText('0Row 1');
    expect(await page.evaluate(() => (window as { tampered?: boolean }).tampered)).toBeUndefined();
    // The recorder was never taken over: the app did not start.
    expect(await page.evaluate(() => 'corvellaEarlyInput' in window)).toBe(true);
  } finally {
    await context.close();
  }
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
  await everyFontIn(page);
  await page.reload();
  await scrollToRow(page, 300);
  await chooseMode(page, 'Primes');
  await expect(row(page, 1)).toHaveText('2Row 1');
  await chooseMode(page, 'Fibonacci');
  await expect(row(page, 1)).toHaveText('0Row 1');
  await page.keyboard.press('Tab');

  expect(await violations()).toEqual([]);
  expect(foreign).toEqual([]);
});

test.describe('the policy is enforced', () => {
  const injections = [
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      inject: () => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
      },
      took: () => (window as { injected?: boolean }).injected === true,
    },
    {
      what: 'a style block',
      directive: 'style-src-elem',
      inject: () => {
        const style = document.createElement('style');
        style.textContent = 'body { visibility: hidden }';
        document.head.append(style);
      },
      took: () => getComputedStyle(document.body).visibility === 'hidden',
    },
    {
      what: 'a style attribute',
      directive: 'style-src-attr',
      inject: () => document.body.setAttribute('style', 'visibility: hidden'),
      took: () => getComputedStyle(document.body).visibility === 'hidden',
    },
  ];
  for (const { what, directive, inject, took } of injections) {
    test(`${what} injected neither applies nor goes unreported`, async ({ browser, baseURL }) => {
      // A context of its own: the blocked injection is reported on the console, on purpose.
      const context = await browser.newContext({ baseURL });
      try {
        const page = await context.newPage();
        const violations = await recordViolations(page);
        await page.goto('/');
        await expect(row(page, 1)).toBeVisible();
        const hashes = hashesOfPage(builtPage());
        await page.evaluate(inject);
        // Both copies of the policy are in force, and each one reports it.
        await expect
          .poll(async () => (await violations()).sort())
          .toEqual(
            [
              `${directive} blocked inline by ${pageContentSecurityPolicy(hashes)}`,
              `${directive} blocked inline by ${headerContentSecurityPolicy(hashes)}`,
            ].sort(),
          );
        expect(await page.evaluate(took)).toBe(false);
      } finally {
        await context.close();
      }
    });
  }
});
