/** How long a task waits for an idle moment at most, so that a busy page still gets it. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` when the browser is next idle, or after a short wait where it
 * cannot say (Safari has no `requestIdleCallback`). Returns the cancellation.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}
