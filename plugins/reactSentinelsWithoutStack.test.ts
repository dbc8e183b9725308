import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { REACT_SENTINELS, withoutStackSentinels } from './reactSentinelsWithoutStack.ts';

const require = createRequire(import.meta.url);
// The package exports no path to its builds; they sit beside its package.json.
const reactDomClient = readFileSync(
  join(dirname(require.resolve('react-dom/package.json')), 'cjs/react-dom-client.production.js'),
  'utf8',
);

describe('React sentinels without a stack', () => {
  it('rewrites every sentinel of the installed react-dom, and nothing else', () => {
    const changed = withoutStackSentinels(reactDomClient);
    for (const name of REACT_SENTINELS) {
      expect(changed).toContain(`${name} = errorWithoutStack(`);
      expect(changed).not.toContain(`${name} = Error(`);
    }
    const errorsMade = (code: string) => code.match(/\bError\(/g)?.length ?? 0;
    expect(errorsMade(changed)).toBe(errorsMade(reactDomClient) - REACT_SENTINELS.length);
  });

  it('makes errors that React and a reader of them can still use, with no stack', () => {
    const code = withoutStackSentinels(
      `var SuspenseException = Error(m(460)), SuspenseyCommitException = Error(m(474)),
         SuspenseActionException = Error(m(542));
       var HydrationMismatchException = Error(m(519));
       var SelectiveHydrationException = Error(m(461));
       return SuspenseException;`,
    );
    const made = new Function('m', code)((n: number) => `React error #${n}`) as Error;
    expect(made).toBeInstanceOf(Error);
    expect(made.message).toBe('React error #460');
    expect(String(made)).toBe('Error: React error #460');
    expect('stack' in made).toBe(false);
    expect(Object.keys(made)).toEqual([]);
  });

  it('stops the build when react-dom no longer declares one of them', () => {
    const renamed = reactDomClient.replace(
      'SuspenseActionException = Error(',
      'ActionSuspended = Error(',
    );
    expect(() => withoutStackSentinels(renamed)).toThrow(/SuspenseActionException/);
  });
});
