import type { Locator, Page } from '@playwright/test';
import { expect, row, test } from './fixtures';

// A press on the list right after the menu has gone, or is going: the closing
// menu, and the backdrop that keeps clicks from reaching the page while it is
// open, must let it through to the rows. With motion and without, each spec
// file one (the setting is the browser's own in Firefox, given at launch).

const MESSAGE = 'copied to clipboard';
const UNTOUCHED = 'nothing copied yet';

async function open(page: Page) {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.evaluate((text) => navigator.clipboard.writeText(text), UNTOUCHED);
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  const primes = page.getByRole('menuitem', { name: 'Primes' });
  // Grown in full, so that the click lands where the entry stays.
  await expect.poll(async () => (await primes.boundingBox())?.height).toBe(48);
}

/**
 * Row 3 as it is drawn. While the menu is open, and for a moment as it
 * closes, the modal menu hides the rest of the page from assistive
 * technology, and so from role locators; a pointer still reaches it.
 */
function row3(page: Page): Locator {
  return page.getByRole('listitem', { includeHidden: true }).and(page.locator('[data-index="2"]'));
}

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

function center(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse on the middle of `target`. */
async function pressDown(page: Page, target: Locator) {
  const { x, y } = center((await target.boundingBox())!);
  await page.mouse.move(x, y);
  await page.mouse.down();
}

async function expectCopied(page: Page, text: string) {
  await expect(page.getByRole('status')).toHaveText(MESSAGE);
  expect(await clipboardText(page)).toBe(text);
}

/** The tests, for a spec file that has set the system's motion. */
export function pressesAfterTheMenu(): void {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // And once the menu has long gone, as a check on the others.
  for (const delay of [0, 50, 200, 1500]) {
    test(`a long press begun ${delay} ms after choosing Primes copies the row`, async ({
      page,
    }) => {
      await page.clock.install();
      await open(page);
      await openMenu(page);
      // The page's clock stands still from the choice on, so the press
      // begins exactly `delay` ms after it, in the menu's own time: its
      // close and its transitions wait on that clock.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.getByRole('menuitem', { name: 'Primes' }).click();
      await page.clock.runFor(delay);
      const target = row3(page);
      await expect(target).toHaveText('5Row 3');
      await pressDown(page, target);
      await page.clock.runFor(500);
      await expect(target.locator('[data-armed]')).toHaveCount(1);
      await page.mouse.up();
      await expectCopied(page, '5');
      await expect(page.getByRole('menu')).toHaveCount(0);
    });
  }

  test('a long press begun as soon as row 3 shows its prime copies it', async ({ page }) => {
    await open(page);
    await openMenu(page);
    // Measured first, so that nothing but the press comes between the
    // choice and it: row 3 stands where it stood in the old list.
    const entry = center((await page.getByRole('menuitem', { name: 'Primes' }).boundingBox())!);
    const target = row3(page);
    const press = center((await target.boundingBox())!);
    await page.mouse.move(entry.x, entry.y);
    await page.mouse.down();
    // Sent together, so that the browser takes the press in its first free
    // moment after the choice's click has drawn the new list.
    await Promise.all([page.mouse.up(), page.mouse.move(press.x, press.y), page.mouse.down()]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
    await expect(target.locator('[data-armed]')).toHaveCount(1);
    await page.mouse.up();
    await expectCopied(page, '5');
    await expect(target).toHaveText('5Row 3');
  });

  test('a click beside the menu puts it away, and a long press at once after copies', async ({
    page,
  }) => {
    await open(page);
    await openMenu(page);
    const target = row3(page);
    const press = center((await target.boundingBox())!);
    await page.mouse.move(press.x, press.y);
    // Over the list, beside the menu: it closes the menu and chooses nothing.
    await page.mouse.down();
    await Promise.all([page.mouse.up(), page.mouse.down()]);
    await expect(target.locator('[data-armed]')).toHaveCount(1);
    await page.mouse.up();
    await expectCopied(page, '1');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    // And the menu opens again, and its choice is made as before.
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Primes' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
    await expect(target).toHaveText('5Row 3');
  });
}
