import { LIST_CLASSES } from './listClasses';
import { rowElement, rowHtml, type RowDescription } from './rowMarkup';

/** The element that `html` describes, parsed as the browser parses the built page. */
function parsed(html: string): Element {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder.content.firstElementChild!;
}

describe('rowHtml', () => {
  // The built page is written from these strings, so markup where the digits
  // go would reach the page as markup.
  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an entity', '&lt;1'],
    ['digits wrapped in a tag', '<b>13</b>'],
    ['a quote that would close an attribute', '1" onclick="x'],
    ['nothing at all', ''],
    ['a lone minus sign', '-'],
    ['a space after the digits', '13 '],
    ['a line break after the digits', '13\n'],
    ['a bigint written with its suffix', '13n'],
    ['an exponent', '1e9'],
    ['a fraction', '1.5'],
    ['a plus sign', '+13'],
    ['a minus sign after the digits', '13-'],
    ['digits of another script', '١٣'],
  ])('refuses %s', (_label, digits) => {
    expect(() => rowHtml({ index: 0, digits })).toThrow('not a decimal number');
  });

  it.each(['0', '7', '-13', '9'.repeat(2_000)])('writes %s as it is', (digits) => {
    const row = parsed(rowHtml({ index: 4, digits }));
    expect(row.querySelector(`.${LIST_CLASSES.digits}`)?.textContent).toBe(digits);
  });
});

describe('rowElement and rowHtml', () => {
  it.each<RowDescription>([
    { index: 0, digits: '0' },
    { index: 9, digits: '34' },
    { index: 99_999, digits: '12345678901234567890123456789' },
  ])('make the same row for index $index', (row) => {
    const element = rowElement(row);
    expect(element.isEqualNode(parsed(rowHtml(row)))).toBe(true);
    // Its place comes from the index alone, one past it.
    expect(element.getAttribute('aria-posinset')).toBe(String(row.index + 1));
    expect(element.textContent).toBe(`${row.digits}Row ${row.index + 1}`);
  });

  it('gives every element a copy of its own', () => {
    const first = rowElement({ index: 1, digits: '1' });
    const second = rowElement({ index: 2, digits: '1' });
    expect(first).not.toBe(second);
    first.querySelector(`.${LIST_CLASSES.digits}`)!.textContent = '99';
    expect(second.isEqualNode(parsed(rowHtml({ index: 2, digits: '1' })))).toBe(true);
  });
});
