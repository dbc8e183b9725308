import { beforeEach, expect, it } from 'vitest';
import { row } from '../../testkit/miniBrowser.mjs';
import { COPIED_SELECTIONS, dragPoints, type Point } from '../copiedSelections';
import { clipboard, message, appSessionPerTest } from './session';

/** What the clipboard holds before each test, so that "nothing copied" can be seen. */
const UNTOUCHED = 'nothing copied yet';

const session = appSessionPerTest();

beforeEach(async () => {
  await clipboard.write(UNTOUCHED);
  expect(clipboard.read()).toBe(UNTOUCHED);
});

/** A mouse drag from `start` to `end`, quick enough that no long press arms on the way. */
async function drag(start: Point, end: Point) {
  const at = ({ x, y }: Point) => ({ x: Math.round(x), y: Math.round(y) });
  await session.browser
    .action('pointer', { parameters: { pointerType: 'mouse' } })
    .move(at(start))
    .down()
    .move({ ...at(end), duration: 200 })
    .up()
    .perform();
}

/** Ctrl+C, and what it put on the clipboard once it has put anything there. */
async function copied(): Promise<string> {
  await session.browser.keys(['Control', 'c']);
  await session.browser.waitUntil(() => clipboard.read() !== UNTOUCHED, {
    timeoutMsg: 'nothing was copied',
  });
  return clipboard.read();
}

it.each(COPIED_SELECTIONS)(
  'a selection of $name is the session.browser’s to copy, each number over its own row number',
  async ({ from, to, endPast, copied: text }) => {
    const { start, end } = await session.browser.execute(dragPoints, { from, to, endPast });
    await drag(start, end);
    expect(await copied()).toBe(text);
    expect(await message(session.browser).isExisting()).toBe(false);
  },
);

it('a double-click on a number selects it, and Ctrl+C copies only its digits', async () => {
  const digits = await row(session.browser, 8).$('.NumberList-digits');
  const box = await session.browser.execute(
    (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect,
    digits,
  );
  // On the number's first digit: its box runs the width of the row.
  const point = { x: Math.round(box.left + 4), y: Math.round(box.top + box.height / 2) };
  await session.browser
    .action('pointer', { parameters: { pointerType: 'mouse' } })
    .move(point)
    .down()
    .up()
    .down()
    .up()
    .perform();
  expect(await copied()).toBe('13');
  expect(await message(session.browser).isExisting()).toBe(false);
});
