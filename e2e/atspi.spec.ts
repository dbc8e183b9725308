import { test as base, chromium, expect, firefox, type Page } from '@playwright/test';
import { findProgram } from '../scripts/findBrowsers.mjs';
import { findChromium, INSTALL_HINT } from '../scripts/findBrowsers.mjs';
import {
  listenToLiveRegions,
  places,
  readTree,
  type LiveEvent,
  type PageTree,
} from './atspi/accessibilityTree';
import { startDesktop, type Desktop } from './atspi/desktop';
import { collectConsoleProblems } from './consoleProblems.mjs';
import { chooseMode, numberList, renderedRows, row, scrollToRow } from './fixtures';
import { tabIntoList } from './tabIntoList';

/*
 * What a screen reader hears, read where it reads it: the browser's
 * accessibility tree over AT-SPI, the interface Orca listens to (the other
 * platforms' interfaces are fed from the same ARIA). Each engine runs headful
 * on an X server of its own, with its accessibility bridge on, and Debian's
 * python3 with pyatspi walks its tree (atspi/readTree.py).
 *
 * The tests launch both engines themselves, so they run once: under the
 * Chromium project.
 */

type Engine = 'chromium' | 'firefox';

const test = base.extend<
  { engine: Engine; atPage: { page: Page; env: NodeJS.ProcessEnv } },
  { desktop: Desktop }
>({
  desktop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const desktop = await startDesktop();
      await use(desktop);
      await desktop.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  engine: ['chromium', { option: true }],
  atPage: [
    async ({ desktop, engine, baseURL }, use) => {
      const { env } = desktop;
      const chromiumPath = findChromium();
      if (engine === 'chromium' && !chromiumPath) throw new Error(INSTALL_HINT);
      // Firefox ESR, the one this Playwright drives (through its moz-firefox channel).
      const firefoxPath = findProgram('firefox');
      if (engine === 'firefox' && !firefoxPath) {
        throw new Error('No Firefox found (apt-get install -y firefox-esr, or set FIREFOX_PATH)');
      }
      const browser =
        engine === 'chromium'
          ? await chromium.launch({
              executablePath: chromiumPath!,
              headless: false,
              env,
              // Chromium builds the page's accessibility tree only for a screen
              // reader it has noticed; this builds it from the start.
              args: [
                '--force-renderer-accessibility',
                '--disable-background-networking',
                '--disable-component-update',
                '--disable-sync',
                '--no-first-run',
              ],
            })
          : await firefox.launch({
              channel: 'moz-firefox',
              executablePath: firefoxPath!,
              headless: false,
              env,
            });
      const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 800 } });
      const page = await context.newPage();
      // As every browser test does: any console error or warning fails it.
      const problems = collectConsoleProblems(page);
      await use({ page, env });
      await browser.close();
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { timeout: 60_000 },
  ],
});

/** Reads the tree until `check` passes on it, for changes reach the tree a moment after the DOM. */
async function treeWhere(
  env: NodeJS.ProcessEnv,
  check: (tree: PageTree) => void,
): Promise<PageTree> {
  let last: PageTree | undefined;
  await expect(async () => {
    last = await readTree(env);
    expect(last.found, 'the page in the accessibility tree').toBe(true);
    check(last);
  }).toPass({ timeout: 20_000, intervals: [100] });
  return last!;
}

/** Every list item in the tree tells the row number it shows as its place in the set. */
function expectTruePlaces(tree: PageTree) {
  const rows = places(tree);
  expect(rows.length).toBeGreaterThan(5);
  for (const { row: shown, posinset } of rows) expect(posinset, `row ${shown}`).toBe(String(shown));
}

function rowsShown(tree: PageTree): (number | null)[] {
  return places(tree).map((place) => place.row);
}

const ANNOUNCEMENT = 'Showing Primes from row 1';

/** Firefox takes the size of a set from the DOM and has no value for "unknown". */
const UNKNOWN_SET_SIZE: Record<Engine, string | null> = { chromium: '-1', firefox: null };

const COPIED = 'copied to clipboard';

/**
 * What a screen reader's live-region handling speaks as the copy message: its
 * text inserted into a live region, as for the switch's announcement. Chromium
 * also reports, beside that insertion, the region's new child (the embedded
 * region itself, or the text once let in) as a child added: the same text
 * arriving, not a second message.
 */
function copyMessagesHeard(events: LiveEvent[]): LiveEvent[] {
  return events.filter(
    (event) => event.type.startsWith('object:text-changed:insert') && event.inserted === COPIED,
  );
}

/**
 * Opens the app where the tests may copy: Chromium lets a page write to the
 * clipboard once it is given leave, Firefox on the user's own gesture.
 */
async function openForCopying(page: Page, engine: Engine) {
  if (engine === 'chromium') {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  }
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
}

for (const engine of ['chromium', 'firefox'] as const) {
  test.describe(`${engine}, read over AT-SPI`, () => {
    test.use({ engine });
    test.skip(
      ({ browserName }) => browserName !== 'chromium',
      'launches each engine itself, so it runs under the Chromium project only',
    );

    test('each row tells its row number as its place, at start, deep in the list and after a switch', async ({
      atPage: { page, env },
    }) => {
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
      const start = await treeWhere(env, (tree) => {
        expect(rowsShown(tree).slice(0, 3)).toEqual([1, 2, 3]);
        expectTruePlaces(tree);
      });
      expect(start.items[0]?.text).toBe('0Row 1');

      await scrollToRow(page, 375);
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree)).toContain(375);
        expectTruePlaces(tree);
      });

      await chooseMode(page, 'Primes');
      await treeWhere(env, (tree) => {
        expect(tree.items[0]?.text).toBe('2Row 1');
        expect(rowsShown(tree).slice(0, 3)).toEqual([1, 2, 3]);
        expectTruePlaces(tree);
      });
    });

    test('no row claims a size for the endless list', async ({ atPage: { page, env } }) => {
      const unknown = UNKNOWN_SET_SIZE[engine];
      test.skip(
        unknown === null,
        'Firefox ESR ignores aria-setsize="-1" and gives the number of rows in the DOM as the set size',
      );
      await page.goto('/');
      await expect(row(page, 1)).toBeVisible();
      await treeWhere(env, (tree) => {
        expect(tree.items.length).toBeGreaterThan(5);
        expect(new Set(places(tree).map((place) => place.setsize))).toEqual(new Set([unknown]));
      });
      await scrollToRow(page, 375);
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree)).toContain(375);
        expect(new Set(places(tree).map((place) => place.setsize))).toEqual(new Set([unknown]));
      });
    });

    test('the focused row tells its place as the arrow keys move it past the rendered rows', async ({
      atPage: { page, env },
    }) => {
      // Thirteen reads of the whole tree over AT-SPI, each a few seconds on a busy machine.
      test.slow();
      await page.goto('/');
      await scrollToRow(page, 300);
      // Tabbing in lands on the first row in view.
      await tabIntoList(page);
      const first =
        Number(await numberList(page).locator('li:focus').getAttribute('data-index')) + 1;
      const STEPS = 48;
      // Far enough that the focus ends on a row that was not rendered when it set out.
      const renderedAtStart = (await renderedRows(page)).map(({ index }) => index + 1);
      expect(Math.max(...renderedAtStart)).toBeLessThan(first + STEPS);
      for (let step = 0; step <= STEPS; step += 4) {
        const expected = first + step;
        await treeWhere(env, (tree) => {
          const focused = places(tree).filter((place) => place.focused);
          expect(focused).toEqual([
            expect.objectContaining({ row: expected, posinset: String(expected) }),
          ]);
        });
        for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowDown');
      }
    });

    test('each switch is announced once, politely, beside the copy message and not in place of it', async ({
      atPage: { page, env },
    }) => {
      // The page's own clock, so that reading the tree over the bus, slow as
      // it is, does not outlast the copy message.
      await page.clock.install();
      await openForCopying(page, engine);
      // The region is in the tree, empty, before anything is announced in it.
      const before = await treeWhere(env, (tree) => {
        expect(tree.live.map((region) => region.text)).toEqual(['']);
      });
      expect(before.live[0]?.attributes).toMatchObject({ live: 'polite', atomic: 'true' });

      const listener = await listenToLiveRegions(env);
      // A copy from the keyboard, then a switch from the keyboard while its message shows.
      await tabIntoList(page);
      await page.keyboard.press('ControlOrMeta+c');
      await expect(page.getByRole('status')).toHaveText(COPIED);
      await expect.poll(() => copyMessagesHeard(listener.heard()).length).toBe(1);
      await page.getByRole('button', { name: 'Show menu' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(row(page, 1)).toHaveText('21');
      await expect(page.getByRole('menu')).toBeHidden();
      // The page's time stops here, a moment on, for as long as the tree takes
      // to read: the message is still up, as it would be to a listener.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      // Each in a region of its own: the copy message's is still there, beside
      // the announcement, though it let go of its text behind the menu.
      const after = await treeWhere(env, (tree) => {
        expect(tree.live.map((region) => region.text)).toContain(ANNOUNCEMENT);
        expect(tree.live.map((region) => region.role)).toContain('status bar');
      });
      const region = after.live.find((object) => object.text === ANNOUNCEMENT);
      expect(region?.attributes).toMatchObject({ live: 'polite', atomic: 'true' });
      await page.clock.resume();

      // Neither the new list rendering again as it grows, nor a menu opened and
      // dismissed, says anything; the next switch says only its own.
      await scrollToRow(page, 80);
      await treeWhere(env, (tree) => expect(rowsShown(tree)).toContain(80));
      await page.getByRole('button', { name: 'Show menu' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await chooseMode(page, 'Fibonacci');
      await treeWhere(env, (tree) => {
        expect(tree.live.map((live) => live.text)).toContain('Showing Fibs from row 1');
      });
      const events = await listener.stop();

      const textInserted = events.filter((event) =>
        event.type.startsWith('object:text-changed:insert'),
      );
      const announced = textInserted.filter((event) => event.inserted?.startsWith('Showing'));
      expect(announced.map((event) => event.inserted)).toEqual([
        ANNOUNCEMENT,
        'Showing Fibs from row 1',
      ]);
      for (const event of announced) {
        // Whole, polite, in a region of its own, and after the focus is back on the menu button.
        expect(event).toMatchObject({ live: 'polite', atomic: 'true', regionText: event.inserted });
        const focusBefore = events
          .slice(0, events.indexOf(event))
          .findLast((e) => e.type === 'focus');
        expect(focusBefore?.role).toBe('push button');
      }
      // Heard once, before the switch: neither the menu hiding and showing it
      // again nor the switch's announcement said it again.
      expect(copyMessagesHeard(events)).toHaveLength(1);
      expect(events.indexOf(copyMessagesHeard(events)[0]!)).toBeLessThan(
        events.indexOf(announced[0]!),
      );
    });

    test('each copy is heard once, and not again when a menu closes over its message', async ({
      atPage: { page, env },
    }) => {
      await openForCopying(page, engine);
      await treeWhere(env, (tree) => expect(tree.items.length).toBeGreaterThan(5));
      const listener = await listenToLiveRegions(env);
      const message = page.getByRole('status');

      await tabIntoList(page);
      await page.keyboard.press('ControlOrMeta+c');
      await expect(message).toHaveText(COPIED);
      await expect.poll(() => copyMessagesHeard(listener.heard()).length).toBe(1);
      const [first] = copyMessagesHeard(listener.heard());
      expect(first).toMatchObject({ live: 'polite', regionText: COPIED });

      // A menu opened and closed while the message shows hides it and shows it again.
      const menuButton = page.getByRole('button', { name: 'Show menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menu')).toBeVisible();
      await page.keyboard.press('Escape');
      // Gone, not only closing: a Tab taken during its exit would land on its first entry.
      await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
      await expect(menuButton).toBeFocused();
      await expect(message).toBeVisible();

      // A second copy, while the first one's message may still show, is heard again.
      await tabIntoList(page);
      await page.keyboard.press('ControlOrMeta+c');
      await expect.poll(() => copyMessagesHeard(listener.heard()).length).toBeGreaterThan(1);
      const events = await listener.stop();
      const heard = copyMessagesHeard(events);
      expect(heard).toHaveLength(2);
      expect(heard[1]).toMatchObject({ live: 'polite', regionText: COPIED });
      // The second one came after the focus was back in the list.
      const focusBefore = events
        .slice(0, events.indexOf(heard[1]!))
        .findLast((e) => e.type === 'focus');
      expect(focusBefore?.role).toBe('list item');
    });
  });
}
