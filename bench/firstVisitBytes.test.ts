// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { packageOf, sumByPackage } from './firstVisitBytes.mjs';

describe('packageOf', () => {
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['../../node_modules/@mui/utils/esm/index.js', '@mui/utils'],
    ['node_modules/a/node_modules/b/index.js', 'b'],
    ['../../src/screen/MainActivity.tsx', 'corvella (src)'],
    ['[unmapped]', '[unmapped]'],
    ['\u0000vite/preload-helper.js', '(preload-helper.js)'],
  ])('%s is from %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });
});

it('sums the sources of every bundle by package', () => {
  const bundles = [
    {
      bundleName: '/app/node_modules/.bench/dist/assets/a.js',
      files: { '../../../react/a.js': { size: 3 }, '../../../../src/x.ts': { size: 5 } },
    },
    { bundleName: '/app/dist/b.js', files: { '../node_modules/react/b.js': { size: 4 } } },
    { bundleName: '/app/dist/c.js', files: { '[unmapped]': { size: 2 } } },
  ];
  expect(Object.fromEntries(sumByPackage(bundles))).toEqual({
    react: 7,
    'corvella (src)': 5,
    '[unmapped]': 2,
  });
});
