/**
 * The lock every page holds, shared, from its start until each part it loads
 * after start is in memory; a page hands the app over to a new worker only
 * when it gets it alone, so no page still needs a file the old worker keeps.
 */
export const PARTS_LOCK = 'corvella-later-parts';

/**
 * How often an open page asks for a new version: the browser looks only when
 * a page starts, and an installed window or a pinned tab may stay open for
 * weeks.
 */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Lets a new version, found in the background, run from the next start on (a
 * reload, a new tab, the installed app's next launch) without ever reloading
 * a running page. The new worker installs beside the old one and waits; it
 * is asked to take over once every open page has in memory each part it
 * would otherwise fetch later (`partsInMemory`), since the new worker keeps
 * only the new version's files and the server may have no others. The pages
 * running the old version then go on with what they hold, and the next page
 * to start gets the new one.
 */
export function takeOverAtNextStart(
  partsInMemory: Promise<unknown>,
  { serviceWorker, locks }: Pick<Navigator, 'serviceWorker' | 'locks'> = navigator,
): void {
  // No worker: an insecure origin, or a browser without one.
  if (!(serviceWorker as ServiceWorkerContainer | undefined)) return;
  const settled = partsInMemory.then(
    () => {},
    // A part that could not be fetched is fetched again when needed, from
    // whatever serves it then: holding every update back for it helps nothing.
    () => {},
  );
  // Without locks (Safari before 15.4) each page decides for itself.
  const released = locks ? locks.request(PARTS_LOCK, { mode: 'shared' }, () => settled) : settled;
  void released.then(async () => {
    const registration = await serviceWorker.ready;
    const handOver = () => void handOverToWaitingWorker(registration, locks);
    const onceInstalled = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') handOver();
      });
    registration.addEventListener('updatefound', () => onceInstalled(registration.installing));
    // The one the browser found as this page started may be installing still.
    onceInstalled(registration.installing);
    handOver();
    setInterval(() => registration.update().catch(() => {}), CHECK_EVERY_MS);
  });
}

/**
 * Asks the waiting worker, if there is one, to take over, unless a page
 * still holds the lock: that page asks once its parts are in memory.
 */
async function handOverToWaitingWorker(
  registration: ServiceWorkerRegistration,
  locks: LockManager | undefined,
): Promise<void> {
  const now = () => activate(registration.waiting);
  if (!locks) return now();
  await locks.request(PARTS_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) =>
    lock ? now() : undefined,
  );
}

/** Workbox's worker skips waiting when told to; settles once it has taken over. */
function activate(worker: ServiceWorker | null): Promise<void> {
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', done);
    worker.postMessage({ type: 'SKIP_WAITING' });
    done();
  });
}
