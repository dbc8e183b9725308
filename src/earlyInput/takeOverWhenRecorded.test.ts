import { recordEarlyInput, type EarlyInputWindow } from './recordEarlyInput';
import { fetchReplayIfRecorded, takeOverWhenRecorded } from './takeOverWhenRecorded';

describe('takeOverWhenRecorded', () => {
  const earlyWindow = window as EarlyInputWindow;
  let seen: string[];
  const listen = (event: Event) => seen.push(`${event.type} ${(event as KeyboardEvent).key}`);
  const key = (k: string) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: k }));

  beforeEach(() => {
    seen = [];
    document.body.addEventListener('keydown', listen);
    recordEarlyInput(earlyWindow);
  });
  afterEach(() => {
    earlyWindow.corvellaEarlyInput?.stop();
    delete earlyWindow.corvellaEarlyInput;
    document.body.removeEventListener('keydown', listen);
  });

  it('only stops the recording, and fetches no replay, when nothing was recorded', () => {
    const replay = vi.fn();
    takeOverWhenRecorded(earlyWindow, replay);
    expect(replay).not.toHaveBeenCalled();
    expect(earlyWindow.corvellaEarlyInput).toBeUndefined();
    key('a');
    expect(seen).toEqual(['keydown a']);
  });

  it('holds what comes while the replay is fetched, and hands it over after what came before', async () => {
    let arrive!: (takeOver: (target: EarlyInputWindow) => void) => void;
    const fetched = new Promise<(target: EarlyInputWindow) => void>(
      (resolve) => (arrive = resolve),
    );
    key('a');
    takeOverWhenRecorded(earlyWindow, () => fetched);
    key('b');
    expect(seen).toEqual([]);

    arrive((target) => {
      for (const event of target.corvellaEarlyInput!.stop()) listen(event);
    });
    await fetched;
    await Promise.resolve();
    expect(seen).toEqual(['keydown a', 'keydown b']);
    key('c');
    expect(seen).toEqual(['keydown a', 'keydown b', 'keydown c']);
  });

  it('holds nothing back once the replay has failed to arrive', async () => {
    key('a');
    const failed = Promise.reject(new Error('offline'));
    takeOverWhenRecorded(earlyWindow, () => failed);
    await failed.catch(() => {});
    await Promise.resolve();
    key('b');
    expect(seen).toEqual(['keydown b']);
    expect(earlyWindow.corvellaEarlyInput).toBeUndefined();
  });

  it('records on while the app starts, losing nothing, whether or not it fetches the replay', async () => {
    fetchReplayIfRecorded(earlyWindow);
    key('a');
    fetchReplayIfRecorded(earlyWindow);
    key('b');
    expect(seen).toEqual([]);
    takeOverWhenRecorded(earlyWindow, () =>
      Promise.resolve((target) => {
        for (const event of target.corvellaEarlyInput!.stop()) listen(event);
      }),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['keydown a', 'keydown b']);
  });
});
