// @ts-check
// Knowing when a process that a run drives is ready.

/**
 * Runs `ready` until it resolves, failing at once if `child` exits first.
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} what
 * @param {() => Promise<void>} ready
 * @returns {Promise<void>}
 */
export async function unlessExited(child, what, ready) {
  /** @type {(code: number | null) => void} */
  let onExit = () => {};
  const exited = new Promise((_, reject) => {
    onExit = (code) => reject(new Error(`${what} exited with ${code}`));
    child.once('exit', onExit);
  });
  try {
    await Promise.race([ready(), exited]);
  } finally {
    child.off('exit', onExit);
  }
}

/**
 * Resolves once `done` does with true, or throws after `timeoutMs`.
 * @param {string} what
 * @param {number} timeoutMs
 * @param {() => Promise<boolean>} done
 * @returns {Promise<void>}
 */
export async function poll(what, timeoutMs, done) {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: gave up after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Resolves once `url` answers, failing at once if `child`, which serves it, exits.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} what
 * @returns {Promise<void>}
 */
export function answering(url, child, what) {
  return unlessExited(child, what, () =>
    poll(`${what} at ${url}`, 20_000, () =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    ),
  );
}
