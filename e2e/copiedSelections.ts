/**
 * Selections dragged with the mouse across the first rows, and the text each
 * must copy: each number over its own row number, a blank line between rows,
 * and no "Row " label. The Playwright and the WebKit suites hold every engine
 * to the same text, so that a paste reads alike wherever it was copied.
 */
export interface CopiedSelection {
  name: string;
  /** The row whose number the drag starts just before. */
  from: number;
  /** The row the drag ends in, just past its number or its row number. */
  to: number;
  endPast: 'number' | 'row number';
  copied: string;
}

export const COPIED_SELECTIONS: readonly CopiedSelection[] = [
  {
    name: 'rows 3 to 6',
    from: 3,
    to: 6,
    endPast: 'row number',
    copied: '1\n3\n\n2\n4\n\n3\n5\n\n5\n6',
  },
  {
    name: 'row 3 to the number of row 6',
    from: 3,
    to: 6,
    endPast: 'number',
    copied: '1\n3\n\n2\n4\n\n3\n5\n\n5',
  },
  { name: 'row 3 alone', from: 3, to: 3, endPast: 'row number', copied: '1\n3' },
];

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the drag for a selection starts and ends, in the viewport's CSS
 * pixels: just left of the first number's text, and just right of the last
 * text it takes, each halfway down its line. Self-contained, since the WebKit
 * suite sends it to the browser as source.
 */
export function dragPoints({
  from,
  to,
  endPast,
}: Pick<CopiedSelection, 'from' | 'to' | 'endPast'>): { start: Point; end: Point } {
  const textBox = (n: number, part: string) => {
    const element = document.querySelector(`li[data-index="${n - 1}"] ${part}`);
    if (!element) throw new Error(`row ${n} has no ${part}`);
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const first = textBox(from, '.NumberList-digits');
  const last = textBox(to, endPast === 'number' ? '.NumberList-digits' : '.NumberList-rowNumber');
  return {
    start: { x: first.left - 4, y: first.top + first.height / 2 },
    end: { x: last.right + 8, y: last.top + last.height / 2 },
  };
}
