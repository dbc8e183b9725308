import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, fibonacciTexts, numberList, row, scroller, scrollToRow, test } from './fixtures';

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

const STATES: { state: string; reach: (page: Page) => Promise<void> }[] = [
  { state: 'at start', reach: async (page) => void (await expect(row(page, 5)).toBeVisible()) },
  { state: 'deep in the list', reach: async (page) => void (await scrollToRow(page, 500)) },
  { state: 'with the menu open', reach: openMenu },
  {
    state: 'with the menu open deep in the list',
    reach: async (page) => {
      await scrollToRow(page, 300);
      await openMenu(page);
    },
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

for (const { state, reach } of STATES) {
  test(`axe finds no violation ${state}`, async ({ page }) => {
    await page.goto('/');
    await reach(page);
    expect(await axeViolations(page)).toEqual([]);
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
  const secondLine = target.locator('.MuiListItemText-secondary');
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
  test.use({ reducedMotion: 'reduce' });

  test('nothing on the screen moves: the menu appears at once, touches leave no ripple', async ({
    page,
  }) => {
    await openMenuWithPointer(page);
    expect(await moving(page)).toEqual([]);
    await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    expect(await moving(page)).toEqual([]);
    await expect(scroller(page)).toHaveCSS('scroll-behavior', 'auto');
  });
});

test.describe('with the usual motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the menu grows into place', async ({ page }) => {
    await openMenuWithPointer(page);
    expect(await moving(page)).toContain('MuiPaper-root');
  });
});

test('a row that takes focus at the foot of the list is scrolled clear of the message area', async ({
  page,
}) => {
  await page.goto('/');
  await expect(row(page, 3)).toBeVisible();
  const list = (await scroller(page).boundingBox())!;
  // The lowest row that is at least partly on screen.
  const lowest = await numberList(page)
    .getByRole('listitem')
    .evaluateAll(
      (items, bottom) =>
        Math.max(
          ...items
            .filter((li) => li.getBoundingClientRect().top < bottom)
            .map((li) => Number(li.dataset.index)),
        ),
      list.y + list.height,
    );
  const target = row(page, lowest + 1);
  await target.evaluate((li) => li.scrollIntoView({ block: 'nearest' }));
  const box = (await target.boundingBox())!;
  // A message is at most 48 px high and 24 px above the bottom edge.
  expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height - 72);
  expect(box.y).toBeGreaterThanOrEqual(list.y);
});
