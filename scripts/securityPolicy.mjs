// One source for the page's security policy, the headers sent with it and the
// cache rules: the build writes the policy into index.html as a meta tag,
// every header and cache rule into dist/_headers, and the same into the lines
// Caddy's and nginx's configurations import, so the security and cache
// headers of npm start, Caddy, nginx and a static host are the build's own.
// What each server configuration still writes for itself (Vary, the files'
// types, a 405's Allow, its error pages) is checked by the server suite, on
// each server.
import { createHash } from 'node:crypto';

/**
 * The hashes a policy allows: of the page's inline scripts, its style blocks
 * and its style attributes, as the build wrote them.
 * @typedef {{ scripts: string[], styles: string[], styleAttributes: string[] }} PageHashes
 */

/** @param {string} text */
function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** @param {string[]} texts */
function hashesOf(texts) {
  return [...new Set(texts.map(sha256))].sort();
}

/** How HTML writes the characters an attribute's value may hold escaped. */
const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

/** @param {string} value */
function unescapeAttribute(value) {
  return value
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec) => String.fromCodePoint(Number(dec)))
    .replace(/&(amp|lt|gt|quot|apos);/g, (_m, name) => ENTITIES[name]);
}

/**
 * The hashes of what `html` holds inline: the text of every script without a
 * `src` and of every style block (as the browser hashes them, unescaped by
 * nothing, since the parser takes both as raw text), and the value of every
 * style attribute. An empty style block is always allowed: emotion creates
 * its own empty ones at run time and writes its rules into them through the
 * CSSOM, which no policy governs.
 * @param {string} html
 * @returns {PageHashes}
 */
export function hashesOfPage(html) {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , text]) => text ?? '');
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, text]) => text ?? '',
  );
  const styleAttributes = [...html.matchAll(/<[a-z][^>]*?\sstyle=(?:"([^"]*)"|'([^']*)')/gi)].map(
    ([, double, single]) => unescapeAttribute(double ?? single ?? ''),
  );
  return {
    scripts: hashesOf(scripts),
    styles: hashesOf(['', ...styles]),
    styleAttributes: hashesOf(styleAttributes),
  };
}

/**
 * The page's policy: nothing by default, and each kind of resource the app
 * uses from its own origin alone. Scripts are its own files and the inline
 * ones the build hashed; styles are the blocks and attributes the build
 * wrote (hashed; 'unsafe-hashes' is what lets a hash allow an attribute) and
 * the empty blocks emotion fills through the CSSOM.
 * @param {PageHashes} hashes
 */
function pageDirectives(hashes) {
  const styleSources = [...hashes.styles, ...hashes.styleAttributes];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...hashes.scripts].join(' '),
    [
      'style-src',
      ...(hashes.styleAttributes.length > 0 ? ["'unsafe-hashes'"] : []),
      ...(styleSources.length > 0 ? styleSources : ["'none'"]),
    ].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    // The service worker fetches the app's files to store them.
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

/**
 * The policy a meta tag can carry (browsers ignore frame-ancestors there).
 * @param {PageHashes} hashes
 */
export function pageContentSecurityPolicy(hashes) {
  return pageDirectives(hashes).join('; ');
}

/**
 * The same policy as a header, which can also refuse to be framed.
 * @param {PageHashes} hashes
 */
export function headerContentSecurityPolicy(hashes) {
  return [...pageDirectives(hashes), "frame-ancestors 'none'"].join('; ');
}

/** Every browser feature the app does not use, turned off for it and anything it could embed. */
const UNUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/** Headers that do not depend on the page: the same for every build. */
export const FIXED_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // Copying to the clipboard is the one feature the app asks for, and only for itself.
  'Permissions-Policy': [
    ...UNUSED_FEATURES.map((name) => `${name}=()`),
    'clipboard-write=(self)',
  ].join(', '),
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * Every header sent with every response, for a page with `hashes` inline.
 * @param {PageHashes} hashes
 * @returns {Record<string, string>}
 */
export function securityHeaders(hashes) {
  return {
    'Content-Security-Policy': headerContentSecurityPolicy(hashes),
    ...FIXED_SECURITY_HEADERS,
  };
}

/** Sent with HTTPS responses only: two years, the HSTS preload list's own minimum being one. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=63072000; includeSubDomains';

/** Hashed file names change with their content: kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the worker, its registration and the manifest: asked for again on every visit. */
export const REVALIDATE = 'no-cache';
