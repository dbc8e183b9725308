import type { Locator, Page } from '@playwright/test';
import {
  chooseMode,
  expect,
  fibonacciTexts,
  numberList,
  row,
  ROW_NUMBER,
  scroller,
  scrollToRow,
  test,
} from './fixtures';
import { runAxe } from './runAxe';
import { messageArea, moving, openMenuWithPointer, showMessage } from './screenStates';

const FIB = fibonacciTexts(600);

async function axeViolations(page: Page) {
  const { violations } = await runAxe(page);
  return violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Primes' })).toBeVisible();
}

const STATES: {
  state: string;
  reach: (page: Page) => Promise<void>;
  /** What must still be on screen once axe is done, so that it checked the state it was meant to. */
  stays?: (page: Page) => Locator;
}[] = [
  { state: 'at start', reach: async (page) => void (await expect(row(page, 5)).toBeVisible()) },
  { state: 'deep in the list', reach: async (page) => void (await scrollToRow(page, 500)) },
  { state: 'with the menu open', reach: openMenu, stays: (page) => page.getByRole('menu') },
  {
    state: 'with the menu open deep in the list',
    reach: async (page) => {
      await scrollToRow(page, 300);
      await openMenu(page);
    },
    stays: (page) => page.getByRole('menu'),
  },
  { state: 'with the message showing', reach: showMessage, stays: messageArea },
  {
    state: 'with the message showing deep in the list',
    reach: async (page) => {
      await scrollToRow(page, 300);
      await showMessage(page);
    },
    stays: messageArea,
  },
  {
    state: 'in the prime list, by keyboard',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Show menu' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
      await expect(row(page, 1)).toHaveText('2Row 1');
      await expect(page.getByRole('main').locator('[aria-live="polite"]')).toHaveText(
        'Showing Primes from row 1',
      );
    },
  },
];

for (const { state, reach, stays } of STATES) {
  test(`axe finds no violation ${state}`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await reach(page);
    expect(await axeViolations(page)).toEqual([]);
    if (stays) await expect(stays(page)).toBeVisible();
  });
}

test('the page has one main landmark, a banner with the heading, and a labelled list', async ({
  page,
}) => {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('heading')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Fibs');
  await expect(page.getByRole('main').getByRole('list', { name: 'Numbers' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the white title on red is checked for contrast as large text and passes', async ({
  page,
}) => {
  await page.goto('/');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Fibs');
  // 20 px bold is large text, for which 3:1 is enough; white on #f44336 is 3.7:1.
  await expect(title).toHaveCSS('font-size', '20px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  const { passes } = await runAxe(page);
  const contrast = passes.find((rule) => rule.id === 'color-contrast');
  expect(contrast?.nodes.map((n) => n.target.join(' '))).toContain('h1');
});

test('a screen reader hears each row as its number and its row number', async ({
  page,
  browserName,
}) => {
  test.skip(browserName !== 'chromium', "reads Chromium's accessibility tree over CDP");
  await page.goto('/');
  await expect(row(page, 3)).toBeVisible();
  // What Chromium hands to screen readers: the text of each row, in order.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const spoken = (id: string): string => {
    const node = byId.get(id);
    if (!node || node.ignored) return (node?.childIds ?? []).map(spoken).join('');
    const own = node.role?.value === 'StaticText' ? String(node.name?.value ?? '') : '';
    return own || (node.childIds ?? []).map(spoken).join('');
  };
  const rows = nodes.filter((node) => node.role?.value === 'listitem').slice(0, 3);
  expect(rows.map((node) => spoken(node.nodeId))).toEqual(['0Row 1', '1Row 2', '1Row 3']);
  await expect(row(page, 2)).toMatchAriaSnapshot(`
    - listitem:
      - text: "1"
      - paragraph: Row 2
  `);
});

test('every row tells its row number as its place in a set of unknown size, deep in the list too', async ({
  page,
}) => {
  await page.goto('/');
  await expect(row(page, 1)).toHaveAttribute('aria-posinset', '1');
  await scrollToRow(page, 375);
  const places = await numberList(page)
    .getByRole('listitem')
    .evaluateAll(
      (items, rowNumberAt) =>
        items.map((li) => [
          li.querySelector(rowNumberAt)?.textContent,
          li.getAttribute('aria-posinset'),
          li.getAttribute('aria-setsize'),
        ]),
      ROW_NUMBER,
    );
  expect(places.map(([shown]) => shown)).toContain('375');
  for (const [shown, posinset, setsize] of places) {
    expect([posinset, setsize], `row ${shown}`).toEqual([shown, '-1']);
  }
});

test('each switch is announced once, after the focus is back on the menu button', async ({
  page,
}) => {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  const region = page.getByRole('main').locator('[aria-live="polite"]');
  await expect(region).toBeEmpty();
  // Every text the region takes, with what had the focus when it took it.
  await region.evaluate((element) => {
    const seen: { text: string; focus: string | null }[] = [];
    (window as { announced?: typeof seen }).announced = seen;
    new MutationObserver(() =>
      seen.push({
        text: element.textContent ?? '',
        focus: document.activeElement?.getAttribute('aria-label') ?? null,
      }),
    ).observe(element, { childList: true, characterData: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Show menu' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(region).toHaveText('Showing Primes from row 1');
  // The new list renders again as it grows; none of that reaches the region.
  await scrollToRow(page, 120);
  const announced = () => page.evaluate(() => (window as { announced?: unknown[] }).announced);
  expect(await announced()).toEqual([{ text: 'Showing Primes from row 1', focus: 'Show menu' }]);
  // Hidden behind the open menu, the region lets go of its text, so that
  // showing it again when the menu closes cannot repeat it.
  await chooseMode(page, 'Fibonacci');
  await expect(region).toHaveText('Showing Fibs from row 1');
  expect(await announced()).toEqual([
    { text: 'Showing Primes from row 1', focus: 'Show menu' },
    { text: '', focus: null },
    { text: 'Showing Fibs from row 1', focus: 'Show menu' },
  ]);
});

test('the word "Row" is there for a screen reader alone: it takes no room, and a selection of a row gives only the digits', async ({
  page,
}) => {
  await page.goto('/');
  const target = await scrollToRow(page, 120);
  await expect(target).toHaveText(`${FIB[119]}Row 120`);
  const word = target.getByText('Row', { exact: true });
  expect(await word.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
  // Nothing before the row number pushes it along: its digits begin where their line does.
  const [lineStart, digitsStart] = await target
    .locator(ROW_NUMBER)
    .evaluate((digits) => [
      digits.parentElement!.getBoundingClientRect().left,
      digits.getBoundingClientRect().left,
    ]);
  expect(digitsStart).toBe(lineStart);
  // Selecting the row and copying it gives its digits, not the spoken word.
  const selected = await target.evaluate((li) => {
    getSelection()?.selectAllChildren(li);
    return getSelection()?.toString().replace(/\s+/g, ' ').trim();
  });
  expect(selected).toBe(`${FIB[119]} 120`);
});

test.describe('with the usual motion', () => {
  // The engines' own default; set here for Chromium, which may take it from the system.
  test.use({ contextOptions: { reducedMotion: 'no-preference' } });

  test('the menu grows into place', async ({ page }) => {
    await openMenuWithPointer(page);
    expect(await moving(page)).toContain('MuiPaper-root');
  });
});

for (const { device, viewport } of [
  { device: 'a phone', viewport: { width: 390, height: 844 } },
  { device: 'a desktop', viewport: { width: 1280, height: 720 } },
]) {
  test.describe(`on ${device}`, () => {
    test.use({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });

    test('the focused row is never hidden under the title bar or the message', async ({ page }) => {
      await page.goto('/');
      await showMessage(page);
      const message = (await messageArea(page).boundingBox())!;
      const list = (await scroller(page).boundingBox())!;
      const bar = (await page.getByRole('banner').boundingBox())!;
      const focused = numberList(page).locator('li:focus');
      const clear = async () => {
        const box = (await focused.boundingBox())!;
        return {
          belowTitleBar: box.y >= bar.y + bar.height,
          aboveMessage: box.y + box.height <= message.y,
          inList: box.y >= list.y && box.y + box.height <= list.y + list.height,
        };
      };
      const allClear = { belowTitleBar: true, aboveMessage: true, inList: true };
      // Down past the foot of the screen, where the message is, and back up past the top.
      for (const key of [
        ...Array<string>(25).fill('ArrowDown'),
        ...Array<string>(25).fill('ArrowUp'),
      ]) {
        await page.keyboard.press(key);
        expect(await clear(), `after ${key}`).toEqual(allClear);
      }
      await expect(messageArea(page)).toBeVisible();
    });
  });
}
