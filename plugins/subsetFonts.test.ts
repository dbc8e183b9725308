import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { renamedFor, rewriteReferences } from './subsetFonts.ts';

describe('cut fonts', () => {
  it('are named by their own content, keeping the rest of the name', () => {
    const name = 'assets/roboto-latin-400-normal-BqEyEoaF.woff2';
    const a = renamedFor(name, new Uint8Array([1, 2, 3]));
    expect(a).toMatch(/^assets\/roboto-latin-400-normal-[\w-]{8}\.woff2$/);
    expect(a).not.toBe(name);
    expect(renamedFor(name, new Uint8Array([1, 2, 3]))).toBe(a);
    expect(renamedFor(name, new Uint8Array([1, 2, 4]))).not.toBe(a);
  });

  it('are named anew in every page, style sheet and script that names them', () => {
    const old = 'roboto-latin-400-normal-BqEyEoaF.woff2';
    const css = `@font-face{src:url(./${old})format("woff2")}`;
    const bundle = {
      'index.html': { type: 'asset', fileName: 'index.html', source: `<style>${css}</style>` },
      'assets/a.css': {
        type: 'asset',
        fileName: 'assets/a.css',
        source: new TextEncoder().encode(css),
      },
      'assets/a.js': { type: 'chunk', fileName: 'assets/a.js', code: `fetch("./assets/${old}")` },
      'assets/logo.png': {
        type: 'asset',
        fileName: 'assets/logo.png',
        source: new Uint8Array([0x89, 0x50]),
      },
    } as unknown as Rolldown.OutputBundle;
    rewriteReferences(
      bundle,
      new Map([[`assets/${old}`, 'assets/roboto-latin-400-normal-NEWHASH0.woff2']]),
    );
    const text = (name: string) => {
      const file = bundle[name]!;
      return file.type === 'chunk'
        ? file.code
        : new TextDecoder().decode(
            typeof file.source === 'string' ? new TextEncoder().encode(file.source) : file.source,
          );
    };
    for (const name of ['index.html', 'assets/a.css', 'assets/a.js']) {
      expect(text(name)).toContain('roboto-latin-400-normal-NEWHASH0.woff2');
      expect(text(name)).not.toContain(old);
    }
    expect(text('assets/logo.png')).toBe(new TextDecoder().decode(new Uint8Array([0x89, 0x50])));
  });
});
