import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, row, test } from './fixtures';

test('probe', async ({ playwright }, testInfo) => {
  const dir = await mkdtemp(join(tmpdir(), 'corvella-'));
  const ctx = await playwright.chromium.launchPersistentContext(dir, {
    ...testInfo.project.use.launchOptions,
    baseURL: testInfo.project.use.baseURL,
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  console.log(JSON.stringify(await cdp.send('Page.getInstallabilityErrors')));
  await ctx.close();
  await rm(dir, { recursive: true });
});
