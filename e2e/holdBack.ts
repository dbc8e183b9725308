import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Holds back every file whose address matches `files` from here on, each
 * until the returned function is called.
 */
export async function holdBack(page: Page, files: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Holds the app's script back from here on, so that a page opened next paints
 * the screen the build wrote into it but does not start the app. Returns what
 * lets the script through.
 */
export function holdBackAppScript(page: Page): Promise<() => void> {
  return holdBack(page, /\/assets\/index-[^/]*\.js$/);
}

/** Waits until the app has taken `element` over: React marks every element it has. */
export async function expectTakenOver(element: Locator): Promise<void> {
  await expect
    .poll(() => element.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))))
    .toBe(true);
}
