import { LIST_CLASSES as c } from './listClasses';

/**
 * What a row shows, as the row builder describes it: its 0-based place and
 * the decimal text of its number. The list turns it into an element, or, for
 * the page the build writes, into HTML.
 */
export interface RowDescription {
  index: number;
  digits: string;
}

/** The keys that copy the focused row, told to assistive technology. */
const ROW_KEYS = 'Control+C Meta+C ContextMenu Shift+F10';

/**
 * Everything of a row but its number and place. The row is Material's
 * two-line list item: the number over its row number.
 *
 * The two lines are a paragraph, so that a selection across rows is copied
 * alike in every engine: each number over its row number, and a blank line
 * between rows. Chromium and WebKit end a paragraph with a blank line (WebKit
 * only for a bottom margin of half its font size, which the style sheet
 * provides), Firefox begins one with it; a `div` gives none anywhere, and with
 * the second line a paragraph of its own Firefox put the blank line between a
 * number and its row number. Firefox breaks the line before an element shown
 * as a block, but not before a `span`, whatever its style: hence `small`.
 * The roles keep what a screen reader is given as it was: the number, then
 * the second line as a paragraph.
 *
 * Its place is told by `aria-posinset` from the index alone, in a set of
 * unknown size: left to itself, the browser would count the rows in the DOM,
 * and tell "1 of 23" on row 375 of a list that has no end.
 *
 * "Row " before the row number is real text, so that every engine gives it
 * in the row's name and its text alike (WebKit leaves generated content out
 * of the text); the style sheet shows it to no one and keeps it out of a
 * selection.
 */
const ROW_HTML = (index: string, digits: string, place: string) =>
  `<li class="${c.item}" data-index="${index}" aria-posinset="${place}" aria-setsize="-1" aria-keyshortcuts="${ROW_KEYS}">` +
  `<div class="${c.row}"><p class="${c.text}" role="none"><span class="${c.digits}">${digits}</span>` +
  `<small class="${c.secondLine}" role="paragraph"><span class="${c.rowLabel}">Row </span><span class="${c.rowNumber}">${place}</span></small>` +
  `</p></div></li>`;

/** Only digits and a minus sign ever reach the markup; anything else is a fault upstream. */
function checkedDigits(digits: string): string {
  if (!/^-?\d+$/.test(digits)) throw new Error(`not a decimal number: ${digits}`);
  return digits;
}

/** A row as HTML, for the page the build renders before any script has run. */
export function rowHtml({ index, digits }: RowDescription): string {
  return ROW_HTML(String(index), checkedDigits(digits), String(index + 1));
}

let template: HTMLLIElement | null = null;

/**
 * A row as an element, cloned from one parsed template: cheaper than parsing
 * markup or creating the elements one by one for every row a fling adds. The
 * template's texts are placeholders, so a row only rewrites its text nodes
 * and attributes in place: a fling's batch task is mostly this and the rows
 * it drops, and `textContent` or `dataset` would make new nodes or go
 * through a map object for each row.
 */
export function rowElement({ index, digits }: RowDescription): HTMLLIElement {
  if (!template) {
    const holder = document.createElement('template');
    holder.innerHTML = ROW_HTML('0', '0', '0');
    template = holder.content.firstElementChild as HTMLLIElement;
  }
  const row = template.cloneNode(true) as HTMLLIElement;
  const place = String(index + 1);
  row.setAttribute('data-index', String(index));
  row.setAttribute('aria-posinset', place);
  const text = row.firstElementChild!.firstElementChild!;
  (text.firstElementChild!.firstChild as Text).data = digits;
  (text.lastElementChild!.lastElementChild!.firstChild as Text).data = place;
  return row;
}
