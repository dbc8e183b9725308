import { beforeEach, describe, expect, it } from 'vitest';
import { chooseMode, renderedRows, row, type Row } from '../../testkit/miniBrowser.mjs';
import { FIB, PRIMES } from '../../testkit/referenceLists.mjs';
import { controlClipboardWrites } from '../clipboardControl';
import { axe, clipboard, collectRows, message, scrollToEnd, appSessionPerTest } from './session';

const MESSAGE = 'copied to clipboard';
/** What the clipboard holds before each copy test, so that "nothing copied" can be seen. */
const UNTOUCHED = 'nothing copied yet';

const session = appSessionPerTest();

/** Presses `target` with the mouse, holds it `holdMs` and lets go. */
async function press(target: WebdriverIO.Element, holdMs: number) {
  await session.browser
    .action('pointer', { parameters: { pointerType: 'mouse' } })
    .move({ origin: target })
    .down()
    .pause(holdMs)
    .up()
    .perform();
}

async function waitForText(element: { getText(): Promise<string> }, text: string) {
  await session.browser.waitUntil(
    async () => (await element.getText().catch(() => null)) === text,
    {
      timeoutMsg: `never showed "${text}"`,
    },
  );
}

async function firstRowShows(digits: string) {
  await session.browser.waitUntil(
    async () =>
      (await renderedRows(session.browser)).some((r) => r.index === 0 && r.digits === digits),
    { timeoutMsg: `row 1 never showed ${digits}` },
  );
}

describe('the first screen', () => {
  it('has its title and the first Fibonacci rows', async () => {
    expect(await session.browser.getTitle()).toBe('Corvella');
    expect(await session.browser.$('h1').getText()).toBe('Fibs');
    const rows = (await renderedRows(session.browser)).slice(0, 5);
    expect(rows).toEqual(
      FIB.slice(0, 5).map((digits, index) => ({ index, digits, rowNumber: String(index + 1) })),
    );
  });

  it('has nothing for axe to find, at start and with the menu open', async () => {
    const atStart = await axe(session.browser);
    expect(atStart.violations).toEqual([]);
    // It did look: the rows' contrast and the list's structure were checked
    // (a list with its role said is checked as a role that needs list items).
    expect(atStart.passed).toEqual(
      expect.arrayContaining(['color-contrast', 'aria-required-children', 'listitem']),
    );
    await session.browser.$('button[aria-label="Show menu"]').click();
    await session.browser.$('[role="menu"]').waitForDisplayed();
    const withMenu = await axe(session.browser);
    expect(withMenu.violations).toEqual([]);
    expect(withMenu.passed).toEqual(expect.arrayContaining(['aria-required-children']));
    expect(await session.browser.$('[role="menu"]').isDisplayed()).toBe(true);
  });
});

describe('the rows', () => {
  it('match the references, and a switch either way leaves no row of the old sequence', async () => {
    expect(await collectRows(session.browser, 300)).toEqual(FIB.slice(0, 300));

    await chooseMode(session.browser, 'Primes');
    await waitForText(session.browser.$('h1'), 'Primes');
    await firstRowShows(PRIMES[0]!);
    expect(
      (await renderedRows(session.browser)).filter((r) => r.digits !== PRIMES[r.index]),
      'rows not of the primes',
    ).toEqual([]);
    expect(await collectRows(session.browser, 300)).toEqual(PRIMES.slice(0, 300));

    await chooseMode(session.browser, 'Fibonacci');
    await waitForText(session.browser.$('h1'), 'Fibs');
    await firstRowShows(FIB[0]!);
    const after = await renderedRows(session.browser);
    expect(after[0]?.index, 'the list starts again at the top').toBe(0);
    expect(after.filter((r) => r.digits !== FIB[r.index])).toEqual([]);
  });

  it('stay exact after a far scroll', async () => {
    // Flung to the end again and again, as far as the list extends itself.
    let rows: Row[] = [];
    await session.browser.waitUntil(
      async () => (rows = await scrollToEnd(session.browser)).some((r) => r.index >= 2000),
      {
        timeout: 60_000,
        interval: 20,
        timeoutMsg: 'the list never reached row 2,000',
      },
    );
    await session.browser.waitUntil(
      async () => (rows = await renderedRows(session.browser)).length > 3,
    );
    expect(rows.length).toBeGreaterThan(3);
    for (const { index, digits, rowNumber } of rows) {
      expect(rowNumber).toBe(String(index + 1));
      expect(digits, `row ${index + 1}`).toBe(FIB[index]);
    }
  });
});

describe('copying', () => {
  beforeEach(async () => {
    await clipboard.write(UNTOUCHED);
    expect(clipboard.read()).toBe(UNTOUCHED);
  });

  it('a long press with the mouse copies the number and says so', async () => {
    await press(await row(session.browser, 5).getElement(), 700);
    await waitForText(message(session.browser), MESSAGE);
    expect(clipboard.read()).toBe(FIB[4]);
  });

  it('a quick tap copies nothing; a long press right after copies only its own row', async () => {
    await session.browser.execute(controlClipboardWrites);
    await press(await row(session.browser, 3).getElement(), 100);
    // A long press on another row right after: by the time its message shows,
    // anything the tap had set going would have been copied first.
    await press(await row(session.browser, 6).getElement(), 700);
    await waitForText(message(session.browser), MESSAGE);
    expect(await session.browser.execute(() => window.clipboardControl?.written)).toEqual([FIB[5]]);
    expect(clipboard.read()).toBe(FIB[5]);
  });

  it('Ctrl+C copies the focused row and says so', async () => {
    const target = await row(session.browser, 9).getElement();
    await target.click();
    expect(await session.browser.execute((el) => el === document.activeElement, target)).toBe(true);
    await session.browser.keys(['Control', 'c']);
    await waitForText(message(session.browser), MESSAGE);
    expect(clipboard.read()).toBe(FIB[8]);
  });
});
