import { LazyModule } from '../later/LazyModule';
import type { EarlyInputWindow } from './recordEarlyInput';
import type { replayEarlyInput } from './replayEarlyInput';

type Replay = typeof replayEarlyInput;

/** The replay, fetched only when there is something to replay: mostly there is nothing. */
const lazyReplay = new LazyModule<Replay>(
  async () => (await import('./replayEarlyInput')).replayEarlyInput,
);

/**
 * Called as the app's script starts, long before it has hydrated the screen:
 * when the user has already done something on the painted screen, the replay
 * is fetched now, so that it is there when the screen is the app's. The
 * recording goes on meanwhile.
 */
export function fetchReplayIfRecorded(
  target: EarlyInputWindow = window,
  fetchReplay: () => Promise<Replay> = () => lazyReplay.load(),
): void {
  if (target.corvellaEarlyInput?.count()) void fetchReplay().catch(() => {});
}

/**
 * Settles once the replay is in memory if a take-over still waits for it;
 * at once when there is nothing to replay, or it has been replayed.
 */
export function replayInMemory(target: EarlyInputWindow = window): Promise<unknown> {
  return target.corvellaEarlyInput ? lazyReplay.load() : Promise.resolve();
}

/**
 * Takes the screen over from the page's first script once the app has
 * hydrated it. Mostly the user has done nothing yet: the recording stops and
 * that is all. When something was recorded, the page's script records on
 * until the replay's code is there, and then stops: what the user did before
 * and meanwhile reaches the app in one go, in the order it happened.
 *
 * Does nothing when there is no recording, as on the dev server's page, or
 * when a take-over has begun already.
 */
export function takeOverEarlyInput(
  target: EarlyInputWindow = window,
  fetchReplay: () => Promise<Replay> = () => lazyReplay.load(),
): void {
  const recorder = target.corvellaEarlyInput;
  if (!recorder) return;
  if (recorder.count() === 0) {
    endRecording(target);
    return;
  }
  fetchReplay().then(
    (replay) => {
      // Another take-over (React runs a new effect twice in development) got there first.
      if (target.corvellaEarlyInput !== recorder) return;
      replay(target, endRecording(target));
    },
    // Without the replay (a dropped connection), what was recorded is lost,
    // but nothing more is held back from the app.
    () => {
      if (target.corvellaEarlyInput === recorder) endRecording(target);
    },
  );
}

/** Stops the page's recording, and gives what it holds. */
function endRecording(target: EarlyInputWindow): Event[] {
  const events = target.corvellaEarlyInput?.stop() ?? [];
  delete target.corvellaEarlyInput;
  return events;
}
