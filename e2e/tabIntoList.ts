import type { Page } from '@playwright/test';
import { expect, numberList } from './fixtures';

/** Presses Tab until a row of the number list has the focus, wherever the list sits in the page's order. */
export async function tabIntoList(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Tab');
        return numberList(page).locator('li:focus').count();
      },
      { intervals: [0] },
    )
    .toBe(1);
}
