// The headers of a build in the forms each server reads: the `_headers` file
// of static hosts (Netlify, Cloudflare Pages), which the build writes from
// scripts/securityPolicy.mjs and npm start reads, and the lines that Caddy's
// and nginx's configurations import, the cache rules among them, which
// deploy/ writes from that file as it releases the build.
import { IMMUTABLE, REVALIDATE, STRICT_TRANSPORT_SECURITY } from './securityPolicy.mjs';

/** The name of the headers file in the build, as static hosts expect it. */
export const HEADERS_FILE = '_headers';

/**
 * A `_headers` file: the security headers for every path, a year for the
 * hashed assets, and revalidation for each other file by name (a static host
 * joins the values of every rule that matches, so no two rules may both set
 * Cache-Control on one path).
 * @param {Record<string, string>} headers sent with every response
 * @param {string[]} topLevelFiles the build's files outside assets/, by name
 */
export function formatHeadersFile(headers, topLevelFiles) {
  /** @param {string} path @param {Record<string, string>} fields */
  const rule = (path, fields) =>
    [path, ...Object.entries(fields).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return [
    '# Written by the build from scripts/securityPolicy.mjs; the same headers as npm start,',
    '# Caddy and nginx send. Static hosts serve HTTPS only, so HSTS holds for every response.',
    rule('/*', { ...headers, 'Strict-Transport-Security': STRICT_TRANSPORT_SECURITY }),
    rule('/assets/*', CACHE_HEADERS.immutable),
    ...['', ...topLevelFiles].map((name) => rule(`/${name}`, CACHE_HEADERS.revalidate)),
    '',
  ].join('\n');
}

/**
 * The headers a `_headers` file gives every path (its `/*` rule), without
 * HSTS, which only an HTTPS server may send.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function headersForEveryPath(text) {
  /** @type {Record<string, string>} */
  const headers = {};
  let path = '';
  for (const line of text.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      path = line.trim();
      continue;
    }
    const colon = line.indexOf(':');
    if (path === '/*' && colon > 0) {
      headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  delete headers['Strict-Transport-Security'];
  return headers;
}

/** @param {string} value */
function quoted(value) {
  if (/["\\\n]/.test(value)) throw new Error(`a header value that needs escaping: ${value}`);
  return `"${value}"`;
}

/**
 * Caddyfile snippets that set the headers: `(corvella_headers)` for every
 * response, `(corvella_hsts)` for the HTTPS ones, and `(corvella_cache)` for
 * the build's files, which keeps the hashed assets for good and has every
 * other file asked for again.
 * @param {Record<string, string>} headers
 */
export function formatCaddySnippets(headers) {
  /** @param {string} name @param {Record<string, string>} fields */
  const snippet = (name, fields) => [
    `(${name}) {`,
    '\theader {',
    ...Object.entries(fields).map(([field, value]) => `\t\t${field} ${quoted(value)}`),
    '\t}',
    '}',
  ];
  return [
    '# Written by the build from scripts/securityPolicy.mjs: do not edit.',
    ...snippet('corvella_headers', headers),
    ...snippet('corvella_hsts', HSTS_HEADER),
    '(corvella_cache) {',
    '\t@corvella_hashed path /assets/*',
    `\theader @corvella_hashed Cache-Control ${quoted(IMMUTABLE)}`,
    '\t@corvella_named not path /assets/*',
    `\theader @corvella_named Cache-Control ${quoted(REVALIDATE)}`,
    '}',
    '',
  ].join('\n');
}

/** The HSTS header alone, for HTTPS responses. */
export const HSTS_HEADER = { 'Strict-Transport-Security': STRICT_TRANSPORT_SECURITY };

/** The hashed assets' cache rule, and every other file's. */
export const CACHE_HEADERS = {
  immutable: { 'Cache-Control': IMMUTABLE },
  revalidate: { 'Cache-Control': REVALIDATE },
};

/**
 * nginx `add_header` lines for the headers, on every response (`always`: the
 * errors too). nginx drops a server's add_header lines in any location that
 * has its own, so every location includes this file.
 * @param {Record<string, string>} headers
 */
export function formatNginxLines(headers) {
  return [
    '# Written by the build from scripts/securityPolicy.mjs: do not edit.',
    ...Object.entries(headers).map(
      ([name, value]) => `add_header ${name} ${quoted(value)} always;`,
    ),
    '',
  ].join('\n');
}
