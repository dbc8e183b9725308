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

/**
 * Run in the page: the centre of the mode menu's button, or of its entry
 * `item`, once it is laid out and nothing on the page moves, looked for a
 * frame at a time. The menu grows in: a tap's touch and the click the
 * browser makes of it are found at different moments, and on a slow main
 * thread the click can land on the entry above the one touched.
 * Self-contained, as it is sent to the page as source.
 * @param {{ item: string | null }} what
 */
const centreInPage = async ({ item }) => {
  let last = '';
  for (let frames = 0; frames < 1200; frames++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (document.getAnimations().length > 0) continue;
    const target = item
      ? [...document.querySelectorAll('[role="menuitem"]')].find(
          (el) => el.textContent?.trim() === item,
        )
      : document.querySelector('button[aria-label="Show menu"]');
    const box = target?.getBoundingClientRect();
    const at = box && box.width > 0 ? JSON.stringify(box) : '';
    if (box && at && at === last)
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    last = at;
  }
  throw new Error(item ? `no menu entry ${item}` : 'no menu button');
};

/**
 * Run in the page: waits, a frame at a time, until the title shows
 * `heading`, the menu has gone and row `first`'s number reads `number`.
 * @param {{ heading: string, first: string, number: string }} settled
 */
const settledInPage = async ({ heading, first, number }) => {
  for (let frames = 0; frames < 1200; frames++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (
      document.querySelector('h1')?.textContent === heading &&
      !document.querySelector('[role="menu"]') &&
      document.querySelector(first)?.textContent === number
    )
      return;
  }
  throw new Error(`the list never showed ${heading}`);
};

/**
 * `chooseMode` with `settled`, by a visitor's input alone: the page's own
 * script finds and waits, and the presses are mouse clicks, or with `touch`
 * taps, at the centres of the button and the entry. For what the bench
 * measures: once a Playwright locator has run in a Chromium page, the
 * compositor's layers are updated in every frame of a later fling (about
 * 1 ms a frame at 4× CPU), which no visitor's page does.
 * @param {import('@playwright/test').Page} page
 * @param {'Fibonacci' | 'Primes'} label
 * @param {{ touch?: boolean }} [options]
 */
export async function chooseModeByInput(page, label, { touch = false } = {}) {
  /** @param {{ x: number, y: number }} at */
  const press = ({ x, y }) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  await press(await page.evaluate(centreInPage, { item: null }));
  await press(await page.evaluate(centreInPage, { item: label }));
  await page.evaluate(settledInPage, {
    heading: HEADINGS[label],
    first: `${rowAt(0)} ${ROW_DIGITS}`,
    number: FIRST_NUMBERS[label],
  });
}
