import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { formatHeadersFile } from '../scripts/headersFile.mjs';
import { hashesOfPage, securityHeaders } from '../scripts/securityPolicy.mjs';
import { buildProblems, ownCompressedCopies } from './wholeBuild.mjs';

const SCRIPT = 'export {};';

/** A whole page, with an inline script and style block, naming what `head` names. */
function page(head: string) {
  return `<!doctype html>\n<html><head><script>go()</script><style>b{}</style>${head}</head><body></body></html>\n`;
}

let build = '';
afterEach(() => rmSync(build, { recursive: true, force: true }));

function writeBuild(files: Record<string, string | Buffer>, policyOf?: string) {
  build = mkdtempSync(join(tmpdir(), 'corvella-whole-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(build, name)), { recursive: true });
    writeFileSync(join(build, name), content);
  }
  const html = policyOf ?? String(files['index.html'] ?? '');
  writeFileSync(
    join(build, '_headers'),
    formatHeadersFile(securityHeaders(hashesOfPage(html)), []),
  );
}

const sri = (text: string) => `sha384-${createHash('sha384').update(text).digest('base64')}`;

describe('buildProblems', () => {
  it.each<{ label: string; files: Record<string, string>; problems: string[] }>([
    {
      label: 'a whole page, its files named relative, absolute under the base path, or elsewhere',
      files: {
        'index.html': page(
          `<script type="module" src="./assets/a.js" integrity="${sri(SCRIPT)}"></script>` +
            '<link rel="stylesheet" href="/app/assets/a.css"><link rel="icon" href="https://cdn.example/i.svg">' +
            '<link rel="preconnect" href="/elsewhere/">',
        ),
        'assets/a.js': SCRIPT,
        'assets/a.css': '@font-face{src:url(./f.woff2)}',
        'assets/f.woff2': 'font',
      },
      problems: [],
    },
    {
      label: 'a font that a linked style sheet names',
      files: {
        'index.html': page('<link rel="stylesheet" href="./assets/a.css">'),
        'assets/a.css': '@font-face{src:url("f.woff2")}',
      },
      problems: ['index.html names assets/f.woff2, which is not in the build'],
    },
    {
      label: 'the files its scripts import, at once or later, and list to fetch beside them',
      files: {
        'index.html': page('<script type="module" src="./assets/a.js"></script>'),
        'assets/a.js':
          'import{x}from"./b.js";const d=["./c.js","./c.css"];import(`./c.js`);new URL("../sw.js")',
        'assets/b.js': "import('./gone.js')",
        'assets/c.js': SCRIPT,
        'assets/c.css': 'b{}',
        'sw.js': SCRIPT,
      },
      problems: ['assets/b.js asks for assets/gone.js, which is not in the build'],
    },
    {
      label: 'a script that is not the one the page was built with',
      files: {
        'index.html': page(`<script src="./a.js" integrity="${sri(SCRIPT)}"></script>`),
        'a.js': 'export const changed = 1;',
      },
      problems: ['a.js is not the file index.html was built with'],
    },
    {
      label: 'a page that leaves a script open',
      files: { 'index.html': page('<script>').replace('<body>', '<body><script>x') },
      problems: ['index.html leaves a <script> unclosed'],
    },
    {
      label: 'a page with no body',
      files: { 'index.html': '<!doctype html><html><head></head></html>' },
      problems: ['index.html has no <body> where a whole page has one'],
    },
  ])('$label', ({ files, problems }) => {
    writeBuild(files);
    expect(buildProblems(build, '/app')).toEqual(problems);
  });

  it('names the hashes of a policy written for another page, both ways', () => {
    writeBuild({ 'index.html': page('') }, page('').replace('go()', 'went()'));
    expect(buildProblems(build, '')).toEqual([
      expect.stringMatching(
        /^the policy in _headers does not allow the page's inline script 'sha256-/,
      ),
      expect.stringMatching(
        /^the policy in _headers allows an inline script the page does not hold/,
      ),
    ]);
  });
});

describe('ownCompressedCopies', () => {
  it('makes again a copy of another build, drops one without its file, and keeps its own', () => {
    const html = page('');
    writeBuild({
      'index.html': html,
      'index.html.br': brotliCompressSync('<!doctype html> an earlier page'),
      'index.html.gz': gzipSync(html),
      'assets/gone.js.gz': gzipSync('old'),
      'sw.js': 'self',
      'sw.js.br': 'not compressed at all',
    });
    const ownGzip = readFileSync(join(build, 'index.html.gz'));

    expect(ownCompressedCopies(build).sort()).toEqual(
      ['assets/gone.js.gz', 'index.html.br', 'sw.js.br'].map((path) => join(path)),
    );
    expect(String(brotliDecompressSync(readFileSync(join(build, 'index.html.br'))))).toBe(html);
    expect(String(brotliDecompressSync(readFileSync(join(build, 'sw.js.br'))))).toBe('self');
    expect(readFileSync(join(build, 'index.html.gz')).equals(ownGzip)).toBe(true);
    expect(existsSync(join(build, 'assets/gone.js.gz'))).toBe(false);
  });
});
