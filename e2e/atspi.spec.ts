import { test as base, chromium, expect, firefox, type Page } from '@playwright/test';
import { findChromium, findProgram, INSTALL_HINT } from '../scripts/findBrowsers.mjs';
import { CHROMIUM_FLAGS } from '../testkit/browserOptions.mjs';
import { collectConsoleProblems } from '../testkit/consoleProblems.mjs';
import { freePort } from '../testkit/freePort.mjs';
import { problems as problemsInMiniBrowser, startMiniBrowser } from '../testkit/miniBrowser.mjs';
import { startWebKitDriver } from '../testkit/webKitDriver.mjs';
import {
  listenToLiveRegions,
  places,
  type AccessibleObject,
  readTree,
  type LiveEvent,
  type PageTree,
} from './atspi/accessibilityTree';
import { appInMiniBrowser, appInPage, COPIED, type AppUnderTest } from './atspi/appUnderTest';
import { startDesktop, type Desktop } from './atspi/desktop';

/*
 * What a screen reader hears, read where it reads it: the browser's
 * accessibility tree over AT-SPI, the interface Orca listens to (the other
 * platforms' interfaces are fed from the same ARIA). Each engine runs headful
 * on an X server of its own, with its accessibility bridge on, and Debian's
 * python3 with pyatspi walks its tree (atspi/readTree.py). WebKitGTK's
 * MiniBrowser, which Playwright cannot drive, is started on the same desktop
 * by WebKitWebDriver and driven over WebDriver.
 *
 * The tests launch every engine themselves, so they run once: under the
 * Chromium project.
 */

type Engine = 'chromium' | 'firefox' | 'webkit';

/**
 * Launches Chromium or Firefox headful on the desktop, with its accessibility
 * bridge on, and runs `run` with a page of it.
 */
async function withPage(
  engine: 'chromium' | 'firefox',
  env: NodeJS.ProcessEnv,
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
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
          args: ['--force-renderer-accessibility', ...CHROMIUM_FLAGS],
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
  await run(page);
  await browser.close();
  expect(problems, 'console errors and warnings').toEqual([]);
}

const test = base.extend<
  {
    engine: Engine;
    reader: { app: AppUnderTest; env: NodeJS.ProcessEnv };
  },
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
  reader: [
    async ({ engine, desktop, baseURL }, use) => {
      const { env } = desktop;
      if (engine !== 'webkit') {
        return withPage(engine, env, baseURL, (page) => use({ app: appInPage(page), env }));
      }
      const driverPath = findProgram('webkitDriver');
      const miniBrowser = findProgram('miniBrowser');
      if (!driverPath || !miniBrowser) {
        throw new Error(
          'No WebKitWebDriver or MiniBrowser found (apt-get install -y webkit2gtk-driver)',
        );
      }
      const driverPort = await freePort();
      const driver = await startWebKitDriver(driverPath, driverPort, env);
      const { browser, close } = await startMiniBrowser({ driverPort, miniBrowser }).catch(
        (error: unknown) => {
          driver.kill();
          throw error;
        },
      );
      // The phone-sized window the other engines' pages have.
      await browser.setWindowSize(412, 800);
      await use({ app: appInMiniBrowser(browser, baseURL!), env });
      // As every browser test does: any script error, console error or warning fails it.
      const reported = await problemsInMiniBrowser(browser);
      await close();
      driver.kill();
      expect(reported, 'console errors and warnings').toEqual([]);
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

/**
 * Chromium names no list item from its content over AT-SPI, so a screen reader
 * reads the item's text; Firefox and WebKit name it from its content.
 */
const NAMED_FROM_CONTENT: Record<Engine, boolean> = {
  chromium: false,
  firefox: true,
  webkit: true,
};

/**
 * Every list item in the tree tells the row number it shows as its place in
 * the set, and says it in its name too where the engine names items.
 */
function expectTruePlaces(tree: PageTree, engine: Engine) {
  const rows = places(tree);
  expect(rows.length).toBeGreaterThan(5);
  for (const { row: shown, named, posinset } of rows) {
    expect(posinset, `row ${shown}`).toBe(String(shown));
    expect(named, `row ${shown}'s name`).toBe(NAMED_FROM_CONTENT[engine] ? shown : null);
  }
}

/**
 * What a screen reader reads of a row: its number, then "Row" and its row
 * number. WebKit ends each line of an item's text with a line break, where
 * Chromium and Firefox join the lines, and puts a blank before the last one,
 * which no screen reader speaks.
 */
function expectRead(item: AccessibleObject | undefined, engine: Engine, digits: string, n: number) {
  expect(item?.text).toMatch(new RegExp(`^${digits}\\n?Row ${n}\\s*$`));
  expect(item?.name).toBe(NAMED_FROM_CONTENT[engine] ? `${digits} Row ${n}` : '');
}

function rowsShown(tree: PageTree): (number | null)[] {
  return places(tree).map((place) => place.row);
}

/** Opens the app deep in the list and tabs in, which lands on the first row in view: that row's number. */
async function focusFirstRowInView(app: AppUnderTest): Promise<number> {
  await app.open();
  await app.scrollToRow(300);
  await app.tabIntoList();
  return (await app.focusedRow())!;
}

const ANNOUNCEMENT = 'Showing Primes from row 1';

/** The keys that copy the focused row, as a screen reader is told them. */
const COPY_KEYS = 'Control+C Meta+C ContextMenu Shift+F10';

/**
 * The event by which each engine tells a live region's new content, which a
 * screen reader's live-region handling speaks. Chromium and Firefox insert its
 * text; Chromium also reports, beside that insertion, the region's new child
 * (the embedded region itself, or the text once let in) as a child added: the
 * same text arriving, not a second message. WebKit reports only the child
 * added, with no text inserted.
 */
const LIVE_ARRIVAL: Record<Engine, string> = {
  chromium: 'object:text-changed:insert',
  firefox: 'object:text-changed:insert',
  webkit: 'object:children-changed:add',
};

/** A region's text as read: WebKit ends a block's text with a line break, where the others end it bare. */
function asRead(text: string | undefined): string | undefined {
  return text?.replace(/\n$/, '');
}

/** What each live region in the tree holds, as a screen reader reads it. */
function liveTexts(tree: PageTree): string[] {
  return tree.live.map((region) => asRead(region.text)!);
}

/** What the live regions were given, as a screen reader speaks it. */
function arrivals(events: LiveEvent[], engine: Engine): LiveEvent[] {
  return events.filter((event) => event.type.startsWith(LIVE_ARRIVAL[engine]));
}

/** The copy message, each time it is heard: in a live region, as for the switch's announcement. */
function copyMessagesHeard(events: LiveEvent[], engine: Engine): LiveEvent[] {
  return arrivals(events, engine).filter((event) => event.inserted === COPIED);
}

for (const engine of ['chromium', 'firefox', 'webkit'] as const) {
  test.describe(`${engine}, read over AT-SPI`, () => {
    test.use({ engine });
    test.skip(
      ({ browserName }) => browserName !== 'chromium',
      'launches each engine itself, so it runs under the Chromium project only',
    );

    test('the list is read as a list, and each row as its number and "Row" with its row number', async ({
      reader: { app, env },
    }) => {
      await app.open();
      await treeWhere(env, (tree) => {
        // A list in every engine, however it is styled, so that a screen reader says so.
        expect(tree.lists).toEqual([expect.objectContaining({ role: 'list', name: 'Numbers' })]);
        expectRead(tree.items[0], engine, '0', 1);
        expectRead(tree.items[1], engine, '1', 2);
        expectRead(tree.items[2], engine, '1', 3);
      });
    });

    test('each row tells its row number as its place, at start, deep in the list and after a switch', async ({
      reader: { app, env },
    }) => {
      await app.open();
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree).slice(0, 3)).toEqual([1, 2, 3]);
        expectTruePlaces(tree, engine);
      });

      await app.scrollToRow(375);
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree)).toContain(375);
        expectTruePlaces(tree, engine);
      });

      await app.chooseMode('Primes');
      await treeWhere(env, (tree) => {
        expectRead(tree.items[0], engine, '2', 1);
        expect(rowsShown(tree).slice(0, 3)).toEqual([1, 2, 3]);
        expectTruePlaces(tree, engine);
      });
    });

    test('no row claims a size for the endless list', async ({ reader: { app, env } }) => {
      // Firefox ESR reads aria-setsize as a count only, and counts the rows
      // in the DOM for anything else. Of the other patterns, a feed's articles
      // tell no size in Firefox but no place either, and are no list anywhere,
      // with a size made up by Chromium; a listbox's options and a grid's rows
      // are counted in Firefox as list items are.
      test.fail(
        engine === 'firefox',
        'Firefox ESR ignores aria-setsize="-1" and gives the number of rows in the DOM as the set size',
      );
      await app.open();
      await treeWhere(env, (tree) => {
        expect(tree.items.length).toBeGreaterThan(5);
        expect(new Set(places(tree).map((place) => place.setsize))).toEqual(new Set(['-1']));
      });
      await app.scrollToRow(375);
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree)).toContain(375);
        expect(new Set(places(tree).map((place) => place.setsize))).toEqual(new Set(['-1']));
      });
    });

    test('every row tells the keys that copy it, and the menu button that it opens a menu', async ({
      reader: { app, env },
    }) => {
      const everyRowTellsItsKeys = (tree: PageTree) => {
        expect(tree.items.length).toBeGreaterThan(5);
        expect(new Set(tree.items.map((item) => item.attributes.keyshortcuts))).toEqual(
          new Set([COPY_KEYS]),
        );
      };
      await app.open();
      await treeWhere(env, (tree) => {
        everyRowTellsItsKeys(tree);
        const menuButtons = tree.buttons.filter((button) => button.name === 'Show menu');
        expect(menuButtons.map((button) => button.attributes.haspopup)).toEqual(['menu']);
      });
      // The rows the view builds as the list scrolls, besides the page's first ones.
      await app.scrollToRow(375);
      await treeWhere(env, (tree) => {
        expect(rowsShown(tree)).toContain(375);
        everyRowTellsItsKeys(tree);
      });
    });

    test('the focused row tells its place as the arrow keys move it past the rendered rows', async ({
      reader: { app, env },
    }) => {
      // Thirteen reads of the whole tree over AT-SPI, each a few seconds on a busy machine.
      test.slow();
      const first = await focusFirstRowInView(app);
      const STEPS = 48;
      // Far enough that the focus ends on a row that was not rendered when it set out.
      expect(Math.max(...(await app.renderedRows()))).toBeLessThan(first + STEPS);
      for (let step = 0; step <= STEPS; step += 4) {
        const expected = first + step;
        await treeWhere(env, (tree) => {
          const focused = places(tree).filter((place) => place.focused);
          expect(focused).toEqual([
            expect.objectContaining({ row: expected, posinset: String(expected) }),
          ]);
        });
        for (let press = 0; press < 4; press++) await app.press('ArrowDown');
      }
    });

    test('the row a screen reader is told has the focus is on screen after Page Down, End, Page Up and Home', async ({
      reader: { app, env },
    }) => {
      // A read of the whole tree over AT-SPI after each of seven keys, each a few seconds on a busy machine.
      test.slow();
      let previous = await focusFirstRowInView(app);
      for (const [key, moves] of [
        ['PageDown', 'down'],
        ['PageDown', 'down'],
        ['End', 'down'],
        ['ArrowDown', 'down by one'],
        ['PageUp', 'up'],
        ['ArrowDown', 'down by one'],
        ['Home', 'to row 1'],
      ] as const) {
        await app.press(key);
        const focused = (await app.focusedRow())!;
        if (moves === 'down') expect(focused, key).toBeGreaterThan(previous + 1);
        if (moves === 'down by one') expect(focused, key).toBe(previous + 1);
        if (moves === 'up') expect(focused, key).toBeLessThan(previous - 1);
        if (moves === 'to row 1') expect(focused, key).toBe(1);
        await treeWhere(env, (tree) => {
          const told = places(tree).filter((place) => place.focused);
          expect(told, `after ${key}`).toEqual([
            expect.objectContaining({ row: focused, posinset: String(focused) }),
          ]);
          // Drawn wholly inside what the document shows of the page.
          const [, top, , height] = told[0]!.extents!;
          const [, viewTop, , viewHeight] = tree.view!;
          expect(top, `row ${focused}'s top after ${key}`).toBeGreaterThanOrEqual(viewTop);
          expect(top + height, `row ${focused}'s foot after ${key}`).toBeLessThanOrEqual(
            viewTop + viewHeight,
          );
        });
        previous = focused;
      }
    });

    test('each switch is announced once, politely, beside the copy message and not in place of it', async ({
      reader: { app, env },
    }) => {
      // The page's own clock, so that reading the tree over the bus, slow as
      // it is, does not outlast the copy message.
      await app.openForCopying({ timeControl: true });
      // The region is in the tree, empty, before anything is announced in it.
      const before = await treeWhere(env, (tree) => {
        expect(liveTexts(tree)).toEqual(['']);
      });
      expect(before.live[0]?.attributes).toMatchObject({ live: 'polite', atomic: 'true' });

      const listener = await listenToLiveRegions(env);
      // A copy from the keyboard, then a switch from the keyboard while its message shows.
      await app.tabIntoList();
      await app.press('ControlOrMeta+c');
      await app.waitFor('copied');
      await expect.poll(() => copyMessagesHeard(listener.heard(), engine).length).toBe(1);
      await app.focusMenuButton();
      await app.press('Enter');
      await app.waitFor('menu open');
      await app.press('ArrowDown');
      await app.press('Enter');
      await app.waitFor('primes from 1');
      // The announcement waits for the menu to be gone and lets its text in a
      // moment after its block: a clock stopped before that would hold it back.
      await app.waitFor('switch announced');
      // The page's time stops here, a moment on, for as long as the tree takes
      // to read: the message is still up, as it would be to a listener.
      await app.pauseTime();
      // Each in a region of its own: the copy message's is still there, beside
      // the announcement, though it let go of its text behind the menu.
      const after = await treeWhere(env, (tree) => {
        expect(liveTexts(tree)).toContain(ANNOUNCEMENT);
        expect(tree.live.map((region) => region.role)).toContain('status bar');
      });
      const region = after.live[liveTexts(after).indexOf(ANNOUNCEMENT)];
      expect(region?.attributes).toMatchObject({ live: 'polite', atomic: 'true' });
      await app.resumeTime();

      // Neither the new list rendering again as it grows, nor a menu opened and
      // dismissed, says anything; the next switch says only its own.
      await app.scrollToRow(80);
      await treeWhere(env, (tree) => expect(rowsShown(tree)).toContain(80));
      await app.clickMenuButton();
      await app.waitFor('menu open');
      await app.press('Escape');
      await app.waitFor('menu closed');
      await app.chooseMode('Fibonacci');
      await treeWhere(env, (tree) => {
        expect(liveTexts(tree)).toContain('Showing Fibs from row 1');
      });
      const events = await listener.stop();

      const announced = arrivals(events, engine).filter((event) =>
        event.inserted?.startsWith('Showing'),
      );
      expect(announced.map((event) => event.inserted)).toEqual([
        ANNOUNCEMENT,
        'Showing Fibs from row 1',
      ]);
      for (const event of announced) {
        // Whole, polite, in a region of its own, and after the focus is back on the menu button.
        expect(event).toMatchObject({ live: 'polite', atomic: 'true' });
        expect(asRead(event.regionText)).toBe(event.inserted);
        const focusBefore = events
          .slice(0, events.indexOf(event))
          .findLast((e) => e.type === 'focus');
        expect(focusBefore?.name).toBe('Show menu');
      }
      // Heard once, before the switch: neither the menu hiding and showing it
      // again nor the switch's announcement said it again.
      expect(copyMessagesHeard(events, engine)).toHaveLength(1);
      expect(events.indexOf(copyMessagesHeard(events, engine)[0]!)).toBeLessThan(
        events.indexOf(announced[0]!),
      );
    });

    test('each copy is heard once, and not again when a menu closes over its message', async ({
      reader: { app, env },
    }) => {
      await app.openForCopying();
      await treeWhere(env, (tree) => expect(tree.items.length).toBeGreaterThan(5));
      const listener = await listenToLiveRegions(env);

      await app.tabIntoList();
      await app.press('ControlOrMeta+c');
      await app.waitFor('copied');
      await expect.poll(() => copyMessagesHeard(listener.heard(), engine).length).toBe(1);
      const [first] = copyMessagesHeard(listener.heard(), engine);
      expect(first).toMatchObject({ live: 'polite', regionText: COPIED });

      // A menu opened and closed while the message shows hides it and shows it again.
      await app.focusMenuButton();
      await app.press('Enter');
      await app.waitFor('menu open');
      await app.press('Escape');
      await app.waitFor('menu gone');
      await app.waitFor('menu button focused');
      await app.waitFor('message shown');

      // A second copy, while the first one's message may still show, is heard again.
      await app.tabIntoList();
      await app.press('ControlOrMeta+c');
      await expect
        .poll(() => copyMessagesHeard(listener.heard(), engine).length)
        .toBeGreaterThan(1);
      const events = await listener.stop();
      const heard = copyMessagesHeard(events, engine);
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
