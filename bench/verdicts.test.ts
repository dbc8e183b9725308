// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  droppedShare,
  ENGINE_TARGETS,
  EXTENSION_RATIO,
  flingRows,
  flingTargets,
  verdict,
  withinVerdict,
} from './verdicts.mjs';

describe('verdict', () => {
  it.each([
    [90, 100, {}, 'met'],
    [100, 100, {}, 'met'],
    [40, 100, { moonshot: 50 }, 'moonshot met'],
    [112.5, 100, { unit: 'ms' }, '**missed** by 12.5 ms'],
    [0.95, 0.98, { atLeast: true, unit: 'score' }, '**missed** by 0.03'],
    [0.99, 0.98, { atLeast: true, unit: 'score' }, 'met'],
    [0.07, 0.05, { unit: 'share' }, '**missed** by 2.0 points'],
    [Number.NaN, 100, {}, 'n/a'],
  ])('%s against %s %o is %s', (value, limit, options, expected) => {
    expect(verdict(value, limit, options)).toBe(expected);
  });
});

describe('the extension tier', () => {
  it.each([
    // A walk cut short at the square root ran at 0.05–0.08× the floor.
    [0.06, false],
    [0.79, false],
    [1.02, true],
    [1.6, false],
  ])('a prime batch at %s× its floor of every specified remainder: met %s', (ratio, met) => {
    expect(withinVerdict(ratio, EXTENSION_RATIO.low, EXTENSION_RATIO.high) === 'met').toBe(met);
  });
});

describe('droppedShare', () => {
  it('counts frames over one and a half display frames, not those at it', () => {
    expect(droppedShare([20, 30, 30.1, 40], 20)).toBe(0.5);
  });
});

describe('flingRows', () => {
  const page = (taskMsPerFrame: number, droppedShareOf: number, p99Ms: number) => ({
    taskMsPerFrame,
    scriptMsPerFrame: 0,
    layoutMsPerFrame: 0,
    layoutsPerFrame: 0,
    droppedShare: droppedShareOf,
    p99Ms,
  });
  const verdicts = (app: object, floor: object, targets: object) =>
    flingRows('f', { app, floor, displayMs: 16.7 }, targets).map((r) => r.verdict);

  it('holds the app at 4× to 1.2× the lean page, its drops plus 2 points, p99 two frames', () => {
    expect(verdicts(page(8, 0.02, 33.4), page(7, 0.01, 16.7), flingTargets(4))).toEqual([
      'met',
      'met',
      'met',
    ]);
    expect(verdicts(page(11.6, 0.067, 50.1), page(7, 0, 16.8), flingTargets(4))).toEqual([
      '**missed** by 0.46×',
      '**missed** by 4.7 points',
      '**missed** by 16.7 ms',
    ]);
  });

  it('reaches the moonshot at the lean page’s own time', () => {
    expect(verdicts(page(7, 0, 16.7), page(7, 0, 16.7), flingTargets(4))[0]).toBe('moonshot met');
  });

  it.each([
    // The windowed page over the lean one: the app is held to its ratio.
    [7.5, 7.7, 'moonshot met'],
    [8, 7.7, 'met'],
    // The windowed page under the lean one: the lean page's own time still is the moonshot.
    [7.3, 6.8, 'met'],
  ])(
    'at %s ms beside a windowed page of %s ms and a lean one of 7 ms: %s',
    (app, windowed, expected) => {
      const rows = flingRows(
        'f',
        {
          app: page(app, 0, 16.7),
          floor: page(7, 0, 16.7),
          windowed: page(windowed, 0, 16.7),
          displayMs: 16.7,
        },
        flingTargets(4),
      );
      expect(rows[0]!.verdict).toBe(expected);
    },
  );

  it('holds 6× to 10 % dropped frames whatever the static page dropped', () => {
    expect(verdicts(page(20, 0.11, 50), page(10, 0.1, 33), flingTargets(6))).toEqual([
      '–',
      '**missed** by 1.0 points',
      '–',
    ]);
  });

  it('holds another engine to its static page plus 2 points and 2 ms, frames alone', () => {
    const app = { droppedShare: 0.03, p99Ms: 19 };
    const floor = { droppedShare: 0.0, p99Ms: 16.7 };
    expect(verdicts(app, floor, ENGINE_TARGETS)).toEqual([
      '**missed** by 1.0 points',
      '**missed** by 0.3 ms',
    ]);
  });
});
