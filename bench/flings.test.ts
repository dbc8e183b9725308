// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { medianFling } from './flings.mjs';

describe('a page flung in rounds', () => {
  it('is each figure at its median, with every round’s ends and errors kept', () => {
    const run = (taskMsPerFrame: number, reachedEnd: boolean, pageErrors: string[]) => ({
      taskMsPerFrame,
      layoutsPerFrame: taskMsPerFrame / 10,
      reachedEnd,
      pageErrors,
    });
    // One slow round, as when the machine is busy for a moment, does not move it.
    expect(medianFling([run(3, false, []), run(19, true, ['a']), run(4, false, ['b'])])).toEqual({
      taskMsPerFrame: 4,
      layoutsPerFrame: 0.4,
      reachedEnd: true,
      pageErrors: ['a', 'b'],
      rounds: 3,
    });
  });
});
