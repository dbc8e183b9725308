import { LazyModule } from '../later/LazyModule';
import { recordEarlyInput, type EarlyInputWindow } from './recordEarlyInput';

type TakeOver = (target: EarlyInputWindow) => void;

/** The replay (see `takeOverEarlyInput`), fetched only when there is something to replay. */
const lazyReplay = new LazyModule<TakeOver>(
  async () => (await import('./replayEarlyInput')).takeOverEarlyInput,
);

/**
 * Records on, from here, after what has been recorded so far: the recording
 * goes on with nothing lost or reordered. Returns what had been recorded.
 */
function recordOn(target: EarlyInputWindow): Event[] | null {
  const recorder = target.corvellaEarlyInput;
  if (!recorder) return null;
  const early = recorder.stop();
  recordEarlyInput(target);
  const meanwhile = target.corvellaEarlyInput;
  target.corvellaEarlyInput = { stop: () => [...early, ...(meanwhile?.stop() ?? [])] };
  return early;
}

/**
 * Called as the app's script starts, long before it has hydrated the screen:
 * when the user has already done something on the painted screen, the replay
 * is fetched now, so that it is there when the screen is the app's.
 */
export function fetchReplayIfRecorded(target: EarlyInputWindow = window): void {
  if (recordOn(target)?.length) void lazyReplay.load().catch(() => {});
}

/**
 * Takes the screen over from the page's first script once the app has
 * hydrated it. Mostly the user has done nothing yet: the recording stops and
 * that is all. When something was recorded, it is replayed once the replay's
 * code is there, and what the user does meanwhile is recorded on, so that it
 * all reaches the app in the order it happened.
 */
export function takeOverWhenRecorded(
  target: EarlyInputWindow = window,
  replay: () => Promise<TakeOver> = () => lazyReplay.load(),
): void {
  const early = recordOn(target);
  if (!early) return;
  if (early.length === 0) return stopRecording(target);
  replay().then(
    (takeOver) => takeOver(target),
    // Without the replay (a dropped connection), what was recorded is lost,
    // but nothing more is held back from the app.
    () => stopRecording(target),
  );
}

function stopRecording(target: EarlyInputWindow): void {
  target.corvellaEarlyInput?.stop();
  delete target.corvellaEarlyInput;
}
