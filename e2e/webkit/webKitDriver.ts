import { spawn, type ChildProcess } from 'node:child_process';

// Starting the processes a WebKit run drives, and knowing when each is ready.

/** Runs `ready` until it resolves, failing at once if `child` exits first. */
export async function unlessExited(child: ChildProcess, what: string, ready: () => Promise<void>) {
  let onExit: (code: number | null) => void = () => {};
  const exited = new Promise<never>((_, reject) => {
    onExit = (code) => reject(new Error(`${what} exited with ${code}`));
    child.once('exit', onExit);
  });
  try {
    await Promise.race([ready(), exited]);
  } finally {
    child.off('exit', onExit);
  }
}

export async function poll(
  what: string,
  timeoutMs: number,
  done: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: gave up after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves once `url` answers. */
export function answering(url: string, child: ChildProcess, what: string): Promise<void> {
  return unlessExited(child, what, () =>
    poll(`${what} at ${url}`, 20_000, () =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    ),
  );
}

/**
 * Starts WebKitWebDriver on `port`, with `env` for the MiniBrowsers it starts
 * (their display, and their session bus), and resolves once it answers.
 */
export async function startWebKitDriver(
  driver: string,
  port: number,
  env: NodeJS.ProcessEnv,
): Promise<ChildProcess> {
  const child = spawn(driver, [`--port=${port}`], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await answering(`http://127.0.0.1:${port}/status`, child, 'WebKitWebDriver');
  } catch (error) {
    child.kill();
    throw error;
  }
  return child;
}
