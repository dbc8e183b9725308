import type { Locator, Page } from '@playwright/test';
import { expect, numberList, row } from './fixtures';
import { movingElements } from './movingElements';
import { tabIntoList } from './tabIntoList';

// The states the accessibility and motion tests put the screen in, and what moves on it.

const MESSAGE = 'copied to clipboard';

export function messageArea(page: Page): Locator {
  return page.getByRole('status');
}

/**
 * Tabs into the list and copies the focused row from the keyboard, then rests
 * the pointer on the message, which keeps it up for as long as the test looks.
 */
export async function showMessage(page: Page): Promise<void> {
  await expect(numberList(page).getByRole('listitem').first()).toBeVisible();
  await tabIntoList(page);
  await page.keyboard.press('ControlOrMeta+c');
  const message = messageArea(page);
  await expect(message).toHaveText(MESSAGE);
  await message.hover();
  await expect(message).toBeVisible();
}

/** Everything on the page that would move: elements with a running or declared transition or animation. */
export function moving(page: Page): Promise<string[]> {
  return page.evaluate(movingElements);
}

export async function openMenuWithPointer(page: Page) {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}
