import type { Page } from '@playwright/test';

/**
 * Holds the app's script back from here on, so that a page opened next paints
 * the screen the build wrote into it but does not start the app. Returns what
 * lets the script through.
 */
export async function holdBackAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
