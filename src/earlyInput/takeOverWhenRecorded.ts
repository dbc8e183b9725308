import { recordEarlyInput, type EarlyInputWindow } from './recordEarlyInput';

/**
 * Takes the screen over from the page's first script once the app has
 * hydrated it. Mostly the user has done nothing yet: the recording stops and
 * that is all. When something was recorded, the replay's code is fetched for
 * it (see `takeOverEarlyInput`), and what the user does meanwhile is recorded
 * on, so that it all reaches the app in the order it happened.
 */
export function takeOverWhenRecorded(
  target: EarlyInputWindow = window,
  replay: () => Promise<(target: EarlyInputWindow) => void> = async () =>
    (await import('./replayEarlyInput')).takeOverEarlyInput,
): void {
  const recorder = target.corvellaEarlyInput;
  if (!recorder) return;
  const early = recorder.stop();
  if (early.length === 0) {
    delete target.corvellaEarlyInput;
    return;
  }
  recordEarlyInput(target);
  const meanwhile = target.corvellaEarlyInput;
  target.corvellaEarlyInput = { stop: () => [...early, ...(meanwhile?.stop() ?? [])] };
  replay().then(
    (takeOver) => takeOver(target),
    () => {
      // Without the replay (a dropped connection), what was recorded is
      // lost, but nothing more is held back from the app.
      target.corvellaEarlyInput?.stop();
      delete target.corvellaEarlyInput;
    },
  );
}
