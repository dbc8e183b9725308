// The windowed floor: the app's own built page, its markup, style sheet and
// fonts as they are, with its scripts taken out and the simplest windowing
// put in. What the app's script costs a fling beyond plain windowing is its
// ratio to this page.
import { ROW_CLASSES, ROW_DIGITS, ROW_NUMBER, SCROLLER } from '../../testkit/listSelectors.mjs';
import { fibonacciTexts, primeTexts } from '../../testkit/references.mjs';

/** The class of the row's number and of its row number, as the built page writes them. */
const DIGITS = new RegExp(`(class="${ROW_CLASSES.digits}">)[^<]*(<)`);
const PLACE = new RegExp(`(class="${ROW_CLASSES.rowNumber}">)[^<]*(<)`);

/** The built page's first row, made into row `index` with `digits`. */
function rowFrom(firstRow, index, digits) {
  return firstRow
    .replace(/data-index="\d+"/, `data-index="${index}"`)
    .replace(/aria-posinset="\d+"/, `aria-posinset="${index + 1}"`)
    .replace(DIGITS, `$1${digits}$2`)
    .replace(PLACE, `$1${index + 1}$2`);
}

/**
 * The windowing, run in the page: one IntersectionObserver on a sentinel past
 * the list, two screens ahead; each report of it in view clones ten rows from
 * the first one, and past seventy rows the first ten go into the spacer. The
 * sentinel is observed afresh after every batch, so that one still in view
 * reports again. The dropped rows' height is read before anything changes,
 * while the observer's task still has the frame's layout.
 */
const WINDOWING = `
const texts = JSON.parse(document.getElementById('texts').textContent);
const scroller = document.querySelector('${SCROLLER}');
const spacer = scroller.firstElementChild;
const list = scroller.querySelector('ul');
const template = list.firstElementChild.cloneNode(true);
const sentinel = document.createElement('div');
scroller.append(sentinel);
let end = list.children.length;
let dropped = 0;
const observer = new IntersectionObserver((entries) => {
  if (!entries[entries.length - 1].isIntersecting || end >= texts.length) return;
  const rows = list.children;
  const drop = rows.length >= 70 ? rows[10].offsetTop - rows[0].offsetTop : 0;
  const added = [];
  for (const stop = Math.min(end + 10, texts.length); end < stop; end++) {
    const row = template.cloneNode(true);
    row.dataset.index = String(end);
    row.setAttribute('aria-posinset', String(end + 1));
    row.querySelector('${ROW_DIGITS}').textContent = texts[end];
    row.querySelector('${ROW_NUMBER}').textContent = String(end + 1);
    added.push(row);
  }
  list.append(...added);
  if (drop > 0) {
    for (let i = 0; i < 10; i++) list.firstElementChild.remove();
    dropped += drop;
    spacer.style.height = dropped + 'px';
  }
  observer.unobserve(sentinel);
  observer.observe(sentinel);
}, { root: scroller, rootMargin: '0px 0px 200% 0px' });
observer.observe(sentinel);
`;

/**
 * The built page as the windowed floor of `sequence`, whose numbers are
 * `texts`: no policy, no scripts but the windowing and none preloaded, no manifest or icons
 * (the bench's server has none), the first rows and the title of that
 * sequence, the fonts from the bench's server.
 */
function windowedPage(builtPage, texts, title) {
  const withoutScripts = builtPage
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="(?:manifest|icon|apple-touch-icon|modulepreload)"[^>]*>/g, '')
    // The built page names its files from its own folder; the floors sit a folder down.
    .replaceAll('url(./assets/', 'url(/assets/')
    .replace(/(<h1 [^>]*>)[^<]*(<\/h1>)/, `$1${title}$2`);
  const list = withoutScripts.match(/(<ul [^>]*>)([\s\S]*?)(<\/ul>)/);
  const firstRow = list?.[2].match(/<li [\s\S]*?<\/li>/)?.[0];
  if (!list || !firstRow) throw new Error('the built page has no rows');
  const shown = list[2].match(/<li /g).length;
  const rows = texts
    .slice(0, shown)
    .map((digits, i) => rowFrom(firstRow, i, digits))
    .join('');
  return withoutScripts
    .replace(list[0], `${list[1]}${rows}${list[3]}`)
    .replace(
      '</body>',
      `<script type="application/json" id="texts">${JSON.stringify(texts)}</script><script>${WINDOWING}</script></body>`,
    );
}

const TITLES = { fibonacci: 'Fibs', primes: 'Primes' };

/**
 * The windowed pages by path (`/floors/windowed-{sequence}.html`), made on
 * demand with the numbers of the first `rows` rows (`?rows=`), at most `max`
 * of each sequence.
 */
export function windowedPages(builtPage, { max }) {
  const texts = { fibonacci: fibonacciTexts(max.fibonacci), primes: primeTexts(max.primes) };
  const made = new Map();
  return (path, rows) => {
    const [, sequence] = path.match(/^\/floors\/windowed-(\w+)\.html$/) ?? [];
    if (!texts[sequence]) return null;
    const count = Math.min(rows ?? Infinity, texts[sequence].length);
    const key = `${sequence}-${count}`;
    if (!made.has(key))
      made.set(key, windowedPage(builtPage, texts[sequence].slice(0, count), TITLES[sequence]));
    return made.get(key);
  };
}
