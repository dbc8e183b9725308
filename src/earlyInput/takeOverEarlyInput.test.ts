import { recordEarlyInput, type EarlyInputWindow } from './recordEarlyInput';
import { fetchReplayIfRecorded, takeOverEarlyInput } from './takeOverEarlyInput';

type Replay = (target: Window, events: Event[]) => void;

describe('taking the screen over from the page', () => {
  const earlyWindow = window as EarlyInputWindow;
  let seen: string[];
  const listen = (event: Event) => seen.push(`${event.type} ${(event as KeyboardEvent).key}`);
  const key = (k: string) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: k }));
  /** A replay that hands the app what it is given, and says how often it ran. */
  const replay = vi.fn<Replay>((_target, events) => events.forEach(listen));
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  beforeEach(() => {
    seen = [];
    replay.mockClear();
    document.body.addEventListener('keydown', listen);
    recordEarlyInput(earlyWindow);
  });
  afterEach(() => {
    earlyWindow.corvellaEarlyInput?.stop();
    delete earlyWindow.corvellaEarlyInput;
    document.body.removeEventListener('keydown', listen);
  });

  it('only stops the recording, and fetches no replay, when nothing was recorded', () => {
    const fetchReplay = vi.fn(() => Promise.resolve(replay));
    fetchReplayIfRecorded(earlyWindow, fetchReplay);
    takeOverEarlyInput(earlyWindow, fetchReplay);
    expect(fetchReplay).not.toHaveBeenCalled();
    expect(earlyWindow.corvellaEarlyInput).toBeUndefined();
    key('a');
    expect(seen).toEqual(['keydown a']);
  });

  it('fetches the replay as the app starts once something was recorded, and records on', () => {
    const recorder = earlyWindow.corvellaEarlyInput;
    const fetchReplay = vi.fn(() => new Promise<Replay>(() => {}));
    key('a');
    fetchReplayIfRecorded(earlyWindow, fetchReplay);
    expect(fetchReplay).toHaveBeenCalledTimes(1);
    // The same recording, never stopped to look: it holds what came before and after.
    key('b');
    expect(earlyWindow.corvellaEarlyInput).toBe(recorder);
    expect(recorder!.count()).toBe(2);
    expect(seen).toEqual([]);
  });

  it('holds what comes while the replay is fetched, and hands it all over once, in order', async () => {
    let arrive!: (replay: Replay) => void;
    const fetched = new Promise<Replay>((resolve) => (arrive = resolve));
    key('a');
    takeOverEarlyInput(earlyWindow, () => fetched);
    // A second take-over meanwhile, as React's development mode makes, changes nothing.
    takeOverEarlyInput(earlyWindow, () => fetched);
    key('b');
    expect(seen).toEqual([]);

    arrive(replay);
    await settle();
    expect(replay).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['keydown a', 'keydown b']);
    expect(earlyWindow.corvellaEarlyInput).toBeUndefined();
    key('c');
    expect(seen).toEqual(['keydown a', 'keydown b', 'keydown c']);
  });

  it('holds nothing back once the replay has failed to arrive', async () => {
    key('a');
    const failed = Promise.reject(new Error('offline'));
    takeOverEarlyInput(earlyWindow, () => failed);
    await failed.catch(() => {});
    await settle();
    key('b');
    expect(seen).toEqual(['keydown b']);
    expect(earlyWindow.corvellaEarlyInput).toBeUndefined();
  });
});
