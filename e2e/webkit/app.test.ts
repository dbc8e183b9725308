import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chooseMode,
  problems,
  renderedRows,
  row,
  type Browser,
  type Row,
} from '../../testkit/miniBrowser.mjs';
import { FIB, PRIMES } from '../../testkit/referenceLists.mjs';
import { controlClipboardWrites } from '../clipboardControl';
import {
  axe,
  clipboard,
  collectRows,
  message,
  openApp,
  scrollToEnd,
  startBrowser,
} from './session';

const MESSAGE = 'copied to clipboard';
/** What the clipboard holds before each copy test, so that "nothing copied" can be seen. */
const UNTOUCHED = 'nothing copied yet';

let browser: Browser;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ browser, close } = await startBrowser());
});
afterAll(() => close?.());

beforeEach(async () => {
  await openApp(browser);
});
afterEach(async () => {
  // No script error, console error or warning, or policy violation in any test.
  expect(await problems(browser)).toEqual([]);
});

/** Presses `target` with the mouse, holds it `holdMs` and lets go. */
async function press(target: WebdriverIO.Element, holdMs: number) {
  await browser
    .action('pointer', { parameters: { pointerType: 'mouse' } })
    .move({ origin: target })
    .down()
    .pause(holdMs)
    .up()
    .perform();
}

async function waitForText(element: { getText(): Promise<string> }, text: string) {
  await browser.waitUntil(async () => (await element.getText().catch(() => null)) === text, {
    timeoutMsg: `never showed "${text}"`,
  });
}

async function firstRowShows(digits: string) {
  await browser.waitUntil(
    async () => (await renderedRows(browser)).some((r) => r.index === 0 && r.digits === digits),
    { timeoutMsg: `row 1 never showed ${digits}` },
  );
}

describe('the first screen', () => {
  it('has its title and the first Fibonacci rows', async () => {
    expect(await browser.getTitle()).toBe('Corvella');
    expect(await browser.$('h1').getText()).toBe('Fibs');
    const rows = (await renderedRows(browser)).slice(0, 5);
    expect(rows).toEqual(
      FIB.slice(0, 5).map((digits, index) => ({ index, digits, rowNumber: String(index + 1) })),
    );
  });

  it('has nothing for axe to find, at start and with the menu open', async () => {
    const atStart = await axe(browser);
    expect(atStart.violations).toEqual([]);
    // It did look: the rows' contrast and the list's structure were checked
    // (a list with its role said is checked as a role that needs list items).
    expect(atStart.passed).toEqual(
      expect.arrayContaining(['color-contrast', 'aria-required-children', 'listitem']),
    );
    await browser.$('button[aria-label="Show menu"]').click();
    await browser.$('[role="menu"]').waitForDisplayed();
    const withMenu = await axe(browser);
    expect(withMenu.violations).toEqual([]);
    expect(withMenu.passed).toEqual(expect.arrayContaining(['aria-required-children']));
    expect(await browser.$('[role="menu"]').isDisplayed()).toBe(true);
  });
});

describe('the rows', () => {
  it('match the references, and a switch either way leaves no row of the old sequence', async () => {
    expect(await collectRows(browser, 300)).toEqual(FIB.slice(0, 300));

    await chooseMode(browser, 'Primes');
    await waitForText(browser.$('h1'), 'Primes');
    await firstRowShows(PRIMES[0]!);
    expect(
      (await renderedRows(browser)).filter((r) => r.digits !== PRIMES[r.index]),
      'rows not of the primes',
    ).toEqual([]);
    expect(await collectRows(browser, 300)).toEqual(PRIMES.slice(0, 300));

    await chooseMode(browser, 'Fibonacci');
    await waitForText(browser.$('h1'), 'Fibs');
    await firstRowShows(FIB[0]!);
    const after = await renderedRows(browser);
    expect(after[0]?.index, 'the list starts again at the top').toBe(0);
    expect(after.filter((r) => r.digits !== FIB[r.index])).toEqual([]);
  });

  it('stay exact after a far scroll', async () => {
    // Flung to the end again and again, as far as the list extends itself.
    let rows: Row[] = [];
    await browser.waitUntil(
      async () => (rows = await scrollToEnd(browser)).some((r) => r.index >= 2000),
      {
        timeout: 60_000,
        interval: 20,
        timeoutMsg: 'the list never reached row 2,000',
      },
    );
    await browser.waitUntil(async () => (rows = await renderedRows(browser)).length > 3);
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
    await press(await row(browser, 5).getElement(), 700);
    await waitForText(message(browser), MESSAGE);
    expect(clipboard.read()).toBe(FIB[4]);
  });

  it('a quick tap copies nothing; a long press right after copies only its own row', async () => {
    await browser.execute(controlClipboardWrites);
    await press(await row(browser, 3).getElement(), 100);
    // A long press on another row right after: by the time its message shows,
    // anything the tap had set going would have been copied first.
    await press(await row(browser, 6).getElement(), 700);
    await waitForText(message(browser), MESSAGE);
    expect(await browser.execute(() => window.clipboardControl?.written)).toEqual([FIB[5]]);
    expect(clipboard.read()).toBe(FIB[5]);
  });

  it('Ctrl+C copies the focused row and says so', async () => {
    const target = await row(browser, 9).getElement();
    await target.click();
    expect(await browser.execute((el) => el === document.activeElement, target)).toBe(true);
    await browser.keys(['Control', 'c']);
    await waitForText(message(browser), MESSAGE);
    expect(clipboard.read()).toBe(FIB[8]);
  });
});
