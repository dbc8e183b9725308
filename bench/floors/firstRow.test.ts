// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { ROW_CLASSES } from '../../testkit/listSelectors.mjs';
import { FIRST_ROW } from '../harness.mjs';
import { staticPages } from './staticRows.mjs';
import { windowedPages } from './windowedRows.mjs';

const BUILT_PAGE = `<!doctype html><html><head></head><body><ul aria-label="Numbers">
<li data-index="0" aria-posinset="1"><span class="${ROW_CLASSES.digits}">0</span><span class="${ROW_CLASSES.rowNumber}">1</span></li>
</ul></body></html>`;
const max = { fibonacci: 20, primes: 20 };
const floors = {
  static: staticPages(BUILT_PAGE, { max }),
  windowed: windowedPages(BUILT_PAGE, { max }),
};

// A page whose first row the probe never finds runs its frame loop through
// every fling measured on it, and counts that against the floor.
it.each([
  ['lean', floors.static('/floors/lean-fibonacci.html', 20)],
  ['styled', floors.static('/floors/styled-primes.html', 20)],
  ['windowed', floors.windowed('/floors/windowed-fibonacci.html', 20)],
  ['bare', readFileSync(`${import.meta.dirname}/bare.html`, 'utf8')],
])('the paint probe finds the first row of the %s floor page', (_, html) => {
  const page = new DOMParser().parseFromString(html!, 'text/html');
  expect(page.querySelector(FIRST_ROW)?.textContent).toMatch(/^\D*[02]/);
});
