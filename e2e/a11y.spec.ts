import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  fibonacciTexts,
  numberList,
  row,
  ROW_NUMBER,
  scroller,
  scrollToRow,
  test,
} from './fixtures';

const FIB = fibonacciTexts(600);

/** axe with every WCAG 2.x A and AA rule, its best practices, and the target-size rule it leaves off. */
async function axe(page: Page) {
  return new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
}

async function axeViolations(page: Page) {
  const { violations } = await axe(page);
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

const MESSAGE = 'copied to clipboard';

function messageArea(page: Page): Locator {
  return page.getByRole('status');
}

/**
 * Tabs into the list and copies the focused row from the keyboard, then rests
 * the pointer on the message, which keeps it up for as long as the test looks.
 */
async function showMessage(page: Page): Promise<void> {
  await expect(numberList(page).getByRole('listitem').first()).toBeVisible();
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Tab');
        return numberList(page).locator(':focus').count();
      },
      { intervals: [0] },
    )
    .toBe(1);
  await page.keyboard.press('ControlOrMeta+c');
  const message = messageArea(page);
  await expect(message).toHaveText(MESSAGE);
  await message.hover();
  await expect(message).toBeVisible();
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
      await expect(row(page, 1)).toHaveText('21');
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
  const { passes } = await axe(page);
  const contrast = passes.find((rule) => rule.id === 'color-contrast');
  expect(contrast?.nodes.map((n) => n.target.join(' '))).toContain('h1');
});

test('a screen reader hears each row as its number and its row number', async ({ page }) => {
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

test('a row shows only the digits of its row number, and its text holds nothing else', async ({
  page,
}) => {
  await page.goto('/');
  const target = await scrollToRow(page, 120);
  await expect(target).toHaveText(`${FIB[119]}120`);
  const secondLine = target.locator(ROW_NUMBER);
  expect(await secondLine.evaluate((el: HTMLElement) => el.innerText)).toBe('120');
  // Selecting the row and copying it gives its digits, not the spoken word.
  const selected = await target.evaluate((li) => {
    getSelection()?.selectAllChildren(li);
    return getSelection()?.toString().replace(/\s+/g, ' ').trim();
  });
  expect(selected).toBe(`${FIB[119]} 120`);
});

/** Everything on the page that would move: elements with a running or declared transition or animation. */
function moving(page: Page) {
  return page.evaluate(() => {
    const seconds = (list: string) => list.split(',').map((d) => parseFloat(d));
    return [...document.querySelectorAll('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        const transition = seconds(style.transitionDuration).some((d) => d > 0);
        const animation = style.animationName !== 'none';
        return transition || animation;
      })
      .map((el) => el.className.toString().split(' ')[0] || el.tagName)
      .concat(document.getAnimations().map((a) => `running ${a.constructor.name}`));
  });
}

async function openMenuWithPointer(page: Page) {
  await page.goto('/');
  await expect(row(page, 1)).toBeVisible();
  await page.getByRole('button', { name: 'Show menu' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

test.describe('when the system asks for less motion', () => {
  // As a context option: this Playwright's own `reducedMotion` option does not reach the context.
  test.use({
    contextOptions: { reducedMotion: 'reduce' },
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  test('nothing on the screen moves: menu and message appear at once, touches leave no ripple', async ({
    page,
  }) => {
    await openMenuWithPointer(page);
    expect(await moving(page)).toEqual([]);
    await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    expect(await moving(page)).toEqual([]);
    await expect(scroller(page)).toHaveCSS('scroll-behavior', 'auto');

    await showMessage(page);
    expect(await moving(page)).toEqual([]);
  });
});

test.describe('with the usual motion', () => {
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
