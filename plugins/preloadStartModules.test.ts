import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startModules } from './preloadStartModules.ts';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, imports, dynamicImports }) as unknown as Rolldown.OutputChunk;

describe('the modules preloaded with the page', () => {
  const entry = chunk('assets/index.js', [], ['assets/client.js', 'assets/startApp.js']);
  const bundle = {
    'assets/index.js': entry,
    'assets/client.js': chunk('assets/client.js', ['assets/index.js']),
    'assets/startApp.js': chunk(
      'assets/startApp.js',
      ['assets/client.js', 'assets/index.js', 'assets/shared.js'],
      ['assets/theme.js'],
    ),
    'assets/shared.js': chunk('assets/shared.js', ['assets/client.js']),
    'assets/theme.js': chunk('assets/theme.js', ['assets/createTheme.js', 'assets/shared.js']),
    'assets/createTheme.js': chunk('assets/createTheme.js'),
    'index.html': { type: 'asset' },
  };

  it('are what the page script imports to start, with what those import statically', () => {
    expect(startModules(bundle, entry).sort()).toEqual([
      'assets/client.js',
      'assets/shared.js',
      'assets/startApp.js',
    ]);
  });

  it('leave out what the app fetches later, and the page script itself', () => {
    const preloaded = startModules(bundle, entry);
    expect(preloaded).not.toContain('assets/theme.js');
    expect(preloaded).not.toContain('assets/createTheme.js');
    expect(preloaded).not.toContain('assets/index.js');
  });
});
