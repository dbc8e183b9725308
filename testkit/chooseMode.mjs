// @ts-check
// Switching the list from the title bar's menu, as a user does.
import { ROW_DIGITS, rowAt } from './listSelectors.mjs';

/** What the title shows for each choice of the menu. */
export const HEADINGS = { Fibonacci: 'Fibs', Primes: 'Primes' };
/** The first number of the list for each choice. */
export const FIRST_NUMBERS = { Fibonacci: '0', Primes: '2' };

/**
 * Opens the title bar's menu and chooses `label`. With `settled`, returns
 * only once the title shows the choice, the menu has gone and the new list's
 * first number is on the page, so that what follows measures nothing of the
 * switch itself.
 * @param {import('@playwright/test').Page} page
 * @param {'Fibonacci' | 'Primes'} label
 * @param {{ settled?: boolean }} [options]
 */
export async function chooseMode(page, label, { settled = false } = {}) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  if (!settled) return;
  await page.getByRole('heading', { level: 1 }).filter({ hasText: HEADINGS[label] }).waitFor();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page
    .locator(`${rowAt(0)} ${ROW_DIGITS}`)
    .filter({ hasText: new RegExp(`^${FIRST_NUMBERS[label]}$`) })
    .waitFor();
}
