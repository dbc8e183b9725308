import { whenIdle } from './whenIdle';

/**
 * Fetches and starts each part in turn, each in an idle moment of its own, so
 * that evaluating one part's modules is never one long task with the next's.
 * Returns the cancellation of the parts not yet asked for; a part that fails
 * to arrive is left for when it is needed.
 */
export function loadInTurn(parts: (() => Promise<unknown>)[]): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const next = (i: number) => {
    const part = parts[i];
    if (cancelled || !part) return;
    cancelWait = whenIdle(() => {
      part().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
    cancelWait();
  };
}
