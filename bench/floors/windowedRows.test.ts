// @vitest-environment node
import { expect, it } from 'vitest';
import { ROW_CLASSES } from '../../testkit/listSelectors.mjs';
import { windowedPages } from './windowedRows.mjs';

/** A built page as the build writes its head: each link's attributes in the order its plugins leave them. */
const BUILT_PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'">
<link integrity="sha384-x" rel="modulepreload" crossorigin href="./assets/startApp-1.js">
<link rel="modulepreload" crossorigin href="./assets/client-2.js">
<link rel="icon" href="./favicon.svg" type="image/svg+xml">
<link rel="apple-touch-icon" href="./apple-touch-icon-180x180.png">
<link rel="manifest" href="./manifest.webmanifest">
<script type="module" crossorigin src="./assets/index-3.js"></script>
</head><body><h1 class="t">Fibs</h1><ul aria-label="Numbers">
<li data-index="0" aria-posinset="1"><span class="${ROW_CLASSES.digits}">0</span><span class="${ROW_CLASSES.rowNumber}">1</span></li>
</ul></body></html>`;

it('the windowed floor page asks the bench server for nothing it lacks: no script, preload, icon or manifest of the build', () => {
  const page = windowedPages(BUILT_PAGE, { max: { fibonacci: 20, primes: 20 } })(
    '/floors/windowed-fibonacci.html',
    20,
  );
  expect(page).not.toBeNull();
  expect(page).not.toMatch(/<link\b|\bsrc=|\.\/assets\//);
  // The windowing is the one script that runs.
  expect(page!.match(/<script>/g)).toHaveLength(1);
});
