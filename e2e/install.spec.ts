import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  BrowserContext,
  Page,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestInfo,
} from '@playwright/test';
import { collectConsoleProblems } from '../testkit/consoleProblems.mjs';
import { everyFontIn, expect, fibonacciTexts, row, scrollToRow, test } from './fixtures';
import { startServer } from './productionServer';

const FIB = fibonacciTexts(200);

/**
 * A browser profile on disk, as a user's is: Chromium never offers to install
 * an app from an incognito window, which is what a plain test context is. In
 * the project's own browser, launched as the project launches it.
 */
async function withProfile(
  {
    playwright,
    browserName,
  }: Pick<PlaywrightWorkerArgs, 'playwright'> & Pick<PlaywrightWorkerOptions, 'browserName'>,
  testInfo: TestInfo,
  body: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'corvella-profile-'));
  const { channel, launchOptions, baseURL } = testInfo.project.use;
  const context = await playwright[browserName].launchPersistentContext(dir, {
    ...launchOptions,
    channel,
    baseURL,
  });
  const problems = collectConsoleProblems(context);
  try {
    await body(context, context.pages()[0] ?? (await context.newPage()));
    expect(problems, 'console errors and warnings').toEqual([]);
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((e) => e.errorId);
}

/** Waits until a service worker is active for the page, then reloads so it controls the page. */
async function startUnderServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await settle(page);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
  await settle(page);
}

/**
 * Waits until the page has fetched what it fetches once idle after start (the
 * menu's and the message's code, the fonts): a reload or the network going
 * off while a fetch is on its way makes Firefox report that fetch as the
 * page's error. A quiet network alone does not say the fonts are in: each
 * part comes in an idle moment of its own.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await everyFontIn(page);
}

async function expectFirstRows(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
  for (let n = 1; n <= 5; n++) await expect(row(page, n)).toHaveText(`${FIB[n - 1]}Row ${n}`);
}

test('Chromium finds the app installable, with its own name, colours and icons', async ({
  playwright,
  browserName,
}, testInfo) => {
  test.skip(browserName !== 'chromium', "the verdict and the manifest are Chromium's, over CDP");
  await withProfile({ playwright, browserName }, testInfo, async (_context, page) => {
    await page.goto('/');
    await expect(row(page, 1)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await installabilityErrors(page)).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data).toMatchObject({
      name: 'Corvella',
      short_name: 'Corvella',
      display: 'standalone',
      theme_color: '#f44336',
      background_color: '#ffffff',
      start_url: './',
      scope: './',
    });

    // Every icon the manifest names loads at the size it claims.
    const icons = data.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons.filter((i) => i.sizes !== 'any')) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = new URL(src, new URL('manifest.webmanifest', location.href)).href;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});

test('after the first visit it starts with the network off, fonts included', async ({
  page,
  context,
  browserName,
}) => {
  const server = await startServer('/');
  try {
    await page.goto(server.url);
    await expect(row(page, 1)).toBeVisible();
    await startUnderServiceWorker(page);

    // The first visit filled the browser's own HTTP cache too, which would
    // serve the fonts offline whatever the worker holds. Chromium's is emptied
    // over CDP, and the page's own font requests are seen to come from the
    // worker. Firefox has no such call: there each font is asked for past the
    // cache, below.
    const fontsServed: { url: string; byWorker: boolean }[] = [];
    if (browserName === 'chromium') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      page.on('response', (response) => {
        if (response.url().endsWith('.woff2')) {
          fontsServed.push({ url: response.url(), byWorker: response.fromServiceWorker() });
        }
      });
    }
    // The network goes with the server. Chromium is taken offline as well;
    // Firefox's emulated offline would fail even the requests its worker
    // answers, as long as they pass its HTTP cache.
    await server.stop();
    if (browserName === 'chromium') await context.setOffline(true);
    await page.reload();
    await expectFirstRows(page);
    // Numbers never needed the network: further rows are computed offline too.
    await expect(await scrollToRow(page, 150)).toHaveText(`${FIB[149]}Row 150`);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family} ${f.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(['Roboto 400', 'Roboto 700']));
    // Every font the page's style sheets name, asked for past the HTTP cache:
    // with the server gone, only the worker can answer.
    const fontFiles = await page.evaluate(async () => {
      const urls = new Set<string>();
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const src = rule.style.getPropertyValue('src');
          for (const [, url] of src.matchAll(/url\("?([^")]+\.woff2)"?\)/g)) {
            urls.add(new URL(url!, sheet.href ?? document.baseURI).href);
          }
        }
      }
      return Promise.all(
        [...urls].map((url) =>
          fetch(url, { cache: 'no-store' }).then(
            (response) => `${url.split('/').pop()}: ${response.ok ? 'ok' : response.status}`,
            () => `${url.split('/').pop()}: not served`,
          ),
        ),
      );
    });
    expect(fontFiles.length, 'the fonts the page names').toBeGreaterThanOrEqual(2);
    expect(fontFiles.filter((file) => !file.endsWith(': ok'))).toEqual([]);
    if (browserName === 'chromium') {
      expect(fontsServed.length, 'the fonts asked for offline').toBeGreaterThanOrEqual(2);
      expect(fontsServed.filter((font) => !font.byWorker)).toEqual([]);
    }
  } finally {
    await server.stop();
  }
});

test('served from a sub-path, it installs there and starts with the server gone', async ({
  playwright,
  browserName,
}, testInfo) => {
  const server = await startServer('/apps/corvella/');
  try {
    expect(server.url).toMatch(/\/apps\/corvella\/$/);
    await withProfile({ playwright, browserName }, testInfo, async (context, page) => {
      await page.goto(server.url);
      await expect(row(page, 1)).toBeVisible();
      const scope = await page.evaluate(() =>
        navigator.serviceWorker.ready.then((registration) => registration.scope),
      );
      expect(scope).toBe(server.url);
      // Chromium's verdict, over CDP; Firefox offers no install of its own.
      if (browserName === 'chromium') expect(await installabilityErrors(page)).toEqual([]);
      await startUnderServiceWorker(page);

      server.stop();
      await context.setOffline(true);
      await page.reload();
      await expectFirstRows(page);
    });
  } finally {
    server.stop();
  }
});
