import { loadInTurn } from './loadInTurn';

describe('loadInTurn', () => {
  const idle: (() => void)[] = [];
  beforeEach(() => {
    idle.length = 0;
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the idle callback waiting now, and lets what it started settle. */
  async function nextIdleMoment() {
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('starts each part in an idle moment of its own, after the one before has arrived', async () => {
    const started: string[] = [];
    const part =
      (name: string, fails = false) =>
      () => {
        started.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve();
      };
    loadInTurn([part('a', true), part('b'), part('c')]);
    expect(started).toEqual([]);
    await nextIdleMoment();
    expect(started).toEqual(['a']);
    // A part that failed to arrive holds up none of the others.
    await nextIdleMoment();
    expect(started).toEqual(['a', 'b']);
    await nextIdleMoment();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(idle).toHaveLength(0);
  });

  it('starts nothing more once cancelled', async () => {
    const part = vi.fn(() => Promise.resolve());
    const cancel = loadInTurn([part, part]);
    await nextIdleMoment();
    cancel();
    expect(idle).toHaveLength(0);
    expect(part).toHaveBeenCalledOnce();
  });
});
