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
    let arriveA = () => {};
    const parts = [
      () => {
        started.push('a');
        return new Promise<void>((resolve) => (arriveA = resolve));
      },
      () => {
        started.push('b');
        return Promise.reject(new Error('offline'));
      },
      () => {
        started.push('c');
        return Promise.resolve();
      },
    ];
    loadInTurn(parts);
    expect(started).toEqual([]);
    await nextIdleMoment();
    expect(started).toEqual(['a']);
    // Nothing more is asked for while the part before is on its way.
    expect(idle).toHaveLength(0);
    arriveA();
    await new Promise((resolve) => setTimeout(resolve));
    await nextIdleMoment();
    expect(started).toEqual(['a', 'b']);
    // A part that failed to arrive holds up none of the others.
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
