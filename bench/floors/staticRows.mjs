// The static pages a fling is measured beside: the same rows as the app's,
// with the app's Roboto files, and no script.
import { fibonacciTexts, primeTexts } from '../../testkit/references.mjs';

/**
 * The built page's @font-face rules, so that a static page draws with the
 * app's own Roboto files (served by the bench's server from the build).
 */
function fontFaces(builtPage) {
  const faces = (builtPage.match(/@font-face\{[^}]*\}/g) ?? []).join('');
  // The built page names them from its own folder; the floors sit a folder down.
  return faces.replaceAll('url(./assets/', 'url(/assets/');
}

const HEAD = (title, style) =>
  `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title><style>${style}</style></head>`;

/**
 * The leanest markup these rows can have: each row two plain divs in a plain
 * scrolling box. What the app adds to plain rows is its ratio to this page.
 */
function leanPage(texts, faces) {
  const rows = texts
    .map((digits, i) => `<li><div>${digits}</div><div>${i + 1}</div></li>`)
    .join('');
  return `${HEAD('Lean rows', `${faces}body{margin:0;font-family:Roboto,sans-serif}.box{height:100vh;overflow-y:auto}ul{margin:0;padding:0;list-style:none}div{overflow-wrap:anywhere}`)}<body><div class="box"><ul aria-label="Numbers">${rows}</ul></div></body></html>\n`;
}

/**
 * The rows drawn as the app draws them (a title bar of the same height, each
 * row two lines with the app's sizes, spacing and colours, nested flex boxes)
 * as plain HTML.
 */
function styledPage(texts, faces) {
  const rows = texts
    .map(
      (digits, i) =>
        `<li><div class="r"><div class="t"><span class="n">${digits}</span><p class="i">${i + 1}</p></div></div></li>`,
    )
    .join('');
  const style = `${faces}
html{-webkit-font-smoothing:antialiased;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
body{margin:0;color:rgba(0,0,0,.87);font-family:"Roboto","Helvetica","Arial",sans-serif;font-size:1rem;line-height:1.5;letter-spacing:.00938em;background:#fff}
.page{display:flex;flex-direction:column;height:100dvh}
header{flex-shrink:0;min-height:56px;background:#f44336}
main{flex:1;min-height:0;overflow-y:auto}
ul{margin:0;padding:0;list-style:none}
.r{display:flex;align-items:center;padding:8px 16px}
.t{flex:1 1 auto;min-width:0;margin:6px 0}
.n{display:block;overflow-wrap:anywhere}
.i{display:block;margin:0;font-size:.875rem;line-height:1.43;letter-spacing:.01071em;color:rgba(0,0,0,.6)}`;
  return `${HEAD('Styled rows', style)}<body><div class="page"><header></header><main><ul aria-label="Numbers">${rows}</ul></main></div></body></html>\n`;
}

const STATIC_KINDS = { lean: leanPage, styled: styledPage };

/**
 * The static pages by path (`/floors/{kind}-{sequence}.html`), made on demand
 * with the first `rows` rows (`?rows=`), at most `max` of each sequence. A
 * page costs the browser more a frame the more rows it holds, so the leanest
 * floor of a fling holds the rows the fling reaches and no more.
 */
export function staticPages(builtPage, { max }) {
  const faces = fontFaces(builtPage);
  const texts = { fibonacci: fibonacciTexts(max.fibonacci), primes: primeTexts(max.primes) };
  const made = new Map();
  return (path, rows) => {
    const [, kind, sequence] = path.match(/^\/floors\/(\w+)-(\w+)\.html$/) ?? [];
    if (!STATIC_KINDS[kind] || !texts[sequence]) return null;
    const count = Math.min(rows ?? Infinity, texts[sequence].length);
    const key = `${kind}-${sequence}-${count}`;
    if (!made.has(key)) made.set(key, STATIC_KINDS[kind](texts[sequence].slice(0, count), faces));
    return made.get(key);
  };
}
