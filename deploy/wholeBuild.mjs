// What a release checks of the build it copied before any server is told of
// it: a page that a browser would take whole, every file the page and its
// scripts name, and a policy that allows the page's own inline script and
// style. A service worker keeps whatever page it fetched, so a blank or broken
// one sent once stays with its users; refused here, it is never sent at all.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { HEADERS_FILE, headersForEveryPath } from '../scripts/headersFile.mjs';
import { hashesOfPage } from '../scripts/securityPolicy.mjs';

/**
 * Why a page cannot be served as it is, if it cannot: empty, cut off, or
 * with its head, body, scripts or style blocks left open.
 * @param {string} html
 * @returns {string | undefined}
 */
function brokenPage(html) {
  const text = html.trim();
  if (!text) return 'index.html is empty';
  if (!/^<!doctype html>/i.test(text)) return 'index.html does not begin with <!doctype html>';
  if (!/<\/html>$/i.test(text)) return 'index.html is cut off: it does not end with </html>';
  const order = ['<head\\b', '</head>', '<body\\b', '</body>'];
  let from = 0;
  for (const tag of order) {
    const at = text.slice(from).search(new RegExp(tag, 'i'));
    if (at < 0) return `index.html has no ${tag.replace('\\b', '>')} where a whole page has one`;
    from += at;
  }
  for (const element of ['script', 'style']) {
    const opened = text.match(new RegExp(`<${element}\\b`, 'gi'))?.length ?? 0;
    const closed = text.match(new RegExp(`</${element}>`, 'gi'))?.length ?? 0;
    if (opened !== closed) return `index.html leaves a <${element}> unclosed`;
  }
  return undefined;
}

/** @param {string} tag @param {string} name */
function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** The `url(…)`s of a style sheet. @param {string} css */
function urlsOfStyle(css) {
  return [...css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi)].map(
    ([, double, single, bare]) => double ?? single ?? bare ?? '',
  );
}

/**
 * The build's own path of a URL the page names, or undefined for one that is
 * not the build's (another origin, data:, a fragment).
 * @param {string} url @param {string} basePath
 */
function localPath(url, basePath) {
  if (!url || /^([a-z][a-z\d+.-]*:|\/\/|#)/i.test(url)) return undefined;
  let path = url.replace(/[?#].*$/, '');
  if (path.startsWith('/')) {
    if (!path.startsWith(`${basePath}/`)) return undefined;
    path = path.slice(basePath.length + 1);
  }
  return decodeURIComponent(path).replace(/^(\.\/)+/, '');
}

/**
 * The files a script of the build asks for by a relative address: what it
 * imports, at once or later (a menu's code, fetched when first needed), and
 * the lists of what to fetch beside each. The browser asks for them only
 * when the script runs, so a missing one fails long after the page loaded.
 * @param {string} script
 */
function filesOfScript(script) {
  return [...script.matchAll(/["'`](\.{1,2}\/[^"'`\s]+?\.(?:js|css))["'`]/g)].map(
    ([, url]) => url ?? '',
  );
}

/**
 * What is missing for the page's files: each script, style sheet, icon,
 * manifest or font it names that the build does not hold, each file one of
 * its scripts asks for that the build does not hold, and each file whose
 * integrity the page states that is not the file it was built with.
 * @param {string} build @param {string} html @param {string} basePath
 */
function missingFiles(build, html, basePath) {
  /** @type {{ url: string, integrity?: string, by?: string }[]} */
  const named = [];
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, css]) => css);
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const url = attribute(tag, /^<script/i.test(tag) ? 'src' : 'href');
    if (url !== undefined) named.push({ url, integrity: attribute(tag, 'integrity') });
  }
  for (const css of styles) for (const url of urlsOfStyle(css ?? '')) named.push({ url });

  const problems = [];
  const seen = new Set();
  for (let i = 0; i < named.length; i++) {
    const { url, integrity, by = 'index.html' } = /** @type {(typeof named)[number]} */ (named[i]);
    const path = localPath(url, basePath);
    if (path === undefined || seen.has(path)) continue;
    seen.add(path);
    const file = normalize(join(build, path));
    if (!file.startsWith(build + sep) || !existsSync(file) || !statSync(file).isFile()) {
      problems.push(
        `${by} ${by === 'index.html' ? 'names' : 'asks for'} ${path}, which is not in the build`,
      );
      continue;
    }
    const [algorithm, digest] = integrity?.split('-', 2) ?? [];
    if (algorithm && digest) {
      const actual = createHash(algorithm).update(readFileSync(file)).digest('base64');
      if (actual !== digest) problems.push(`${path} is not the file index.html was built with`);
    }
    if (path.endsWith('.js')) {
      for (const inner of filesOfScript(readFileSync(file, 'utf8'))) {
        named.push({ url: new URL(inner, `file:///${path}`).pathname.slice(1), by: path });
      }
    }
    // The fonts and images a style sheet of the build names are the page's too.
    if (path.endsWith('.css')) {
      for (const inner of urlsOfStyle(readFileSync(file, 'utf8'))) {
        named.push({ url: new URL(inner, `file:///${path}`).pathname.slice(1) });
      }
    }
  }
  return problems;
}

/** The hashes a directive of `policy` names, sorted. @param {string} policy @param {string} name */
function hashesIn(policy, name) {
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([directiveName]) => directiveName === name);
  return (directive ?? []).filter((source) => /^'sha(256|384|512)-/.test(source)).sort();
}

/**
 * What keeps the policy from fitting the page: missing, or holding other
 * hashes than those of the page's inline scripts and styles (a headers file
 * of another build).
 * @param {string} build @param {string} html
 */
function policyProblems(build, html) {
  const headersFile = join(build, HEADERS_FILE);
  if (!existsSync(headersFile)) return [`the build has no ${HEADERS_FILE}`];
  const policy = headersForEveryPath(readFileSync(headersFile, 'utf8'))['Content-Security-Policy'];
  if (!policy) return [`${HEADERS_FILE} holds no Content-Security-Policy for every path`];
  const page = hashesOfPage(html);
  const expected = {
    'script-src': page.scripts,
    'style-src': [...page.styles, ...page.styleAttributes].sort(),
  };
  const problems = [];
  for (const [directive, hashes] of Object.entries(expected)) {
    const allowed = hashesIn(policy, directive);
    const unallowed = hashes.filter((hash) => !allowed.includes(hash));
    const foreign = allowed.filter((hash) => !hashes.includes(hash));
    const what = directive === 'script-src' ? 'script' : 'style';
    if (unallowed.length > 0) {
      problems.push(
        `the policy in ${HEADERS_FILE} does not allow the page's inline ${what} ${unallowed.join(' ')}`,
      );
    }
    if (foreign.length > 0) {
      problems.push(
        `the policy in ${HEADERS_FILE} allows an inline ${what} the page does not hold (${foreign.join(' ')}): it is another build's`,
      );
    }
  }
  return problems;
}

/**
 * Everything that keeps the build in `build` from being served whole, in
 * words an operator can act on; none when it is whole.
 * @param {string} build
 * @param {string} basePath
 * @returns {string[]}
 */
export function buildProblems(build, basePath) {
  const page = join(build, 'index.html');
  if (!existsSync(page)) return ['the build has no index.html'];
  const html = readFileSync(page, 'utf8');
  const broken = brokenPage(html);
  if (broken) return [broken];
  return [...missingFiles(build, html, basePath), ...policyProblems(build, html)];
}

const COPIES = {
  '.br': {
    decompress: brotliDecompressSync,
    compress: (/** @type {Buffer} */ data) =>
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  },
  '.gz': {
    decompress: gunzipSync,
    compress: (/** @type {Buffer} */ data) => gzipSync(data, { level: 9 }),
  },
};

/**
 * Makes every precompressed copy in `build` a copy of the file beside it: a
 * copy left from an earlier build, or one that is not a copy at all, is made
 * again from the file, and one whose file is gone is removed. Both servers
 * send such a copy in place of its file, without looking at the file.
 * @param {string} build
 * @returns {string[]} the copies made again or removed, by path in the build
 */
export function ownCompressedCopies(build) {
  const changed = [];
  for (const path of readdirSync(build, { recursive: true, encoding: 'utf8' })) {
    const ending = /** @type {keyof typeof COPIES} */ (path.slice(-3));
    const codec = COPIES[ending];
    if (!codec) continue;
    const copy = join(build, path);
    const original = copy.slice(0, -3);
    if (!statSync(copy).isFile()) continue;
    if (!existsSync(original)) {
      rmSync(copy);
      changed.push(path);
      continue;
    }
    const data = readFileSync(original);
    let same = false;
    try {
      same = codec.decompress(readFileSync(copy)).equals(data);
    } catch {
      // Not a compressed file at all: made again like a stale one.
    }
    if (!same) {
      writeFileSync(copy, codec.compress(data));
      changed.push(path);
    }
  }
  return changed;
}
