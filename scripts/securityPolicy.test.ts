import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { formatHeadersFile, headersForEveryPath } from './headersFile.mjs';
import {
  hashesOfPage,
  headerContentSecurityPolicy,
  pageContentSecurityPolicy,
  securityHeaders,
} from './securityPolicy.mjs';

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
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
    expect(hashesOfPage(html)).toEqual(expected);
  });
});

describe('the policy', () => {
  // A page with each kind of inline part the build writes.
  const html =
    '<style>a{b:c}</style><script>go()</script><p style="color:red"></p><script src="./a.js"></script>';
  const hashes = hashesOfPage(html);
  const directives = (policy: string) => policy.split('; ');

  it('allows each kind of resource from its own origin alone, and nothing inline but the hashed parts', () => {
    expect(directives(pageContentSecurityPolicy(hashes))).toEqual([
      "default-src 'none'",
      `script-src 'self' ${hash('go()')}`,
      `style-src 'unsafe-hashes' ${[hash('a{b:c}'), EMPTY].sort().join(' ')} ${hash('color:red')}`,
      "img-src 'self'",
      "font-src 'self'",
      "manifest-src 'self'",
      "connect-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it('lets a hash allow an attribute only when the page has one', () => {
    const page = pageContentSecurityPolicy(hashesOfPage('<script>go()</script>'));
    expect(directives(page)).toContain(`style-src ${EMPTY}`);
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
    expect(text).toContain('Strict-Transport-Security: max-age=63072000');
    const rules = text.split('\n').filter((line) => line.startsWith('/'));
    expect(rules).toEqual(['/*', '/assets/*', '/', '/index.html', '/sw.js']);
    // A host joins the values of all the rules that match a path: only one may set a cache.
    expect(text.match(/Cache-Control/g)).toHaveLength(rules.length - 1);
  });
});
