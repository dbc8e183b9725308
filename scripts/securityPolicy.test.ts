/*
 * Follows a page's inline parts from HTML to the headers sent with it. Small HTML strings are
 * hashed, the hashes become a policy that is parsed back into directives, and the full set of
 * headers is written as a headers file and read again. The expected hashes are computed here,
 * apart from the module under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { formatHeadersFile, headersForEveryPath } from './headersFile.mjs';
import {
  hashesOfPage,
  headerContentSecurityPolicy,
  pageContentSecurityPolicy,
  securityHeaders,
} from './securityPolicy.mjs';

/**
 * The single quotes are part of a hash source in a policy, so they belong to the expected value.
 */
const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * hashesOfPage adds the empty style block for every page, so each expected styles list holds this
 * hash.
 */
const EMPTY = hash('');

describe('hashesOfPage', () => {
  it.each([
    {
      label: 'an inline script, but not one with a src',
      html: '<script>go()</script><script type="module" src="./a.js"></script>',
      expected: { scripts: [hash('go()')], styles: [EMPTY], styleAttributes: [] },
    },
    {
      label: 'a style block as written, whitespace and all',
      html: '<style data-x="1">\n a{b:c} </style>',
      expected: { scripts: [], styles: [hash('\n a{b:c} '), EMPTY].sort(), styleAttributes: [] },
    },
    {
      label: 'a style attribute as the browser reads it, its entities resolved, once',
      html: '<p style="font-family:&quot;Roboto&quot;"></p><i style="font-family:&quot;Roboto&quot;">',
      expected: { scripts: [], styles: [EMPTY], styleAttributes: [hash('font-family:"Roboto"')] },
    },
    {
      label: 'nothing inline: only the empty block emotion fills',
      html: '<p data-style="x">style=""</p>',
      expected: { scripts: [], styles: [EMPTY], styleAttributes: [] },
    },
  ])('hashes $label', ({ html, expected }) => {
    // Order counts in this comparison: the module sorts its hashes, so the case with two styles
    // sorts its expectation too. Equal texts collapse into one hash, as the two equal style
    // attributes show.
    expect(hashesOfPage(html)).toEqual(expected);
  });
});

describe('the policy', () => {
  // A page with each kind of inline part the build writes.
  const html =
    '<style>a{b:c}</style><script>go()</script><p style="color:red"></p><script src="./a.js"></script>';
  const hashes = hashesOfPage(html);

  /** The policy's directives, each with its sources. */
  function parse(policy: string): Map<string, string[]> {
    const directives = new Map<string, string[]>();
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      // An empty piece, such as the one after a trailing semicolon, has no name.
      if (!name) continue;
      // A browser takes the first of two directives of one name and drops the other.
      expect(directives.has(name), `${name} given twice`).toBe(false);
      directives.set(name, sources);
    }
    return directives;
  }
  // Parsed while the tests are being collected, so a directive given twice fails before any test
  // of this block starts.
  const page = parse(pageContentSecurityPolicy(hashes));

  it('refuses anything not named, and names no source but its own origin and hashes', () => {
    expect(page.get('default-src')).toEqual(["'none'"]);
    for (const [name, sources] of page) {
      // No wildcard, scheme, host, nonce, 'unsafe-inline' or 'unsafe-eval'.
      for (const source of sources) {
        expect(source, name).toMatch(/^'(self|none|unsafe-hashes|sha256-[A-Za-z0-9+/]+=*)'$/);
      }
      // Browsers ignore 'none' when it stands beside another source, so it must be alone to refuse
      // anything.
      if (sources.includes("'none'")) expect(sources, name).toHaveLength(1);
    }
  });

  it('refuses on their own what does not fall back to default-src', () => {
    // A policy that leaves these out does not restrict them, however strict its default-src is.
    for (const name of ['base-uri', 'form-action'])
      expect(page.get(name), name).toEqual(["'none'"]);
  });

  it('lets each inline part run only as what it is: scripts as scripts, styles as styles', () => {
    const inlineScripts = page.get('script-src')!.filter((source) => source.includes('sha256-'));
    const inlineStyles = page.get('style-src')!.filter((source) => source.includes('sha256-'));
    expect(inlineScripts).toEqual([hash('go()')]);
    // Both sides are sorted because the policy lists the block hashes before the attribute hashes,
    // each group sorted only within itself.
    expect(inlineStyles.toSorted()).toEqual([hash('a{b:c}'), EMPTY, hash('color:red')].toSorted());
  });

  it.each([
    { label: 'has one', html: '<p style="color:red"></p>', allowed: true },
    { label: 'has none', html: '<style>a{b:c}</style>', allowed: false },
  ])('lets a hash allow a style attribute only when the page $label', ({ html, allowed }) => {
    const styles = parse(pageContentSecurityPolicy(hashesOfPage(html))).get('style-src');
    // The keyword follows the number of attribute hashes: one for the paragraph, none for the
    // style block, whose own hash works without it.
    expect(styles?.includes("'unsafe-hashes'")).toBe(allowed);
  });

  it('adds to the header only what a meta tag cannot carry: no framing', () => {
    expect(headerContentSecurityPolicy(hashes)).toBe(
      `${pageContentSecurityPolicy(hashes)}; frame-ancestors 'none'`,
    );
  });
});

describe('the headers file', () => {
  it('gives every path the security headers and each file one cache rule', () => {
    const headers = securityHeaders(hashesOfPage('<script>go()</script>'));
    const text = formatHeadersFile(headers, ['index.html', 'sw.js']);
    // What npm start reads back is what the build wrote, less HSTS, which is for HTTPS alone.
    expect(headersForEveryPath(text)).toEqual(headers);
    // Looked for in the raw text, because headersForEveryPath removes this header from what it
    // returns.
    expect(text).toContain('Strict-Transport-Security: max-age=63072000');
    const rules = text.split('\n').filter((line) => line.startsWith('/'));
    // The bare / comes from the empty name that formatHeadersFile puts before the top-level files.
    expect(rules).toEqual(['/*', '/assets/*', '/', '/index.html', '/sw.js']);
    // A host joins the values of all the rules that match a path: only one may set a cache.
    expect(text.match(/Cache-Control/g)).toHaveLength(rules.length - 1);
  });
});
