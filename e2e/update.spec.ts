import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { buildChangedVersion, CHANGED_TITLE } from './changedBuild';
import {
  chooseMode,
  everyFontIn,
  expect,
  fibonacciTexts,
  primeTexts,
  row,
  scrollToRow,
  test,
} from './fixtures';
import { startServer, type ProductionServer } from './productionServer';
import { PARTS_LOCK } from '../src/update/takeOverAtNextStart';

const BUILD = fileURLToPath(new URL('../dist', import.meta.url));
const FIB = fibonacciTexts(5);
const PRIMES = primeTexts(60);

test.use({
  permissions: ['clipboard-read', 'clipboard-write'],
  // The browser's HTTP cache keeps the old version's files for a year, and
  // would hand a page what neither the worker nor the server has any more; a
  // user's is no such promise (a private window, an evicted entry). Off in
  // Firefox here; Chromium's is emptied once the new version is out (below).
  launchOptions: async ({ launchOptions, browserName }, provide) => {
    if (browserName !== 'firefox') return provide(launchOptions);
    await provide({
      ...launchOptions,
      firefoxUserPrefs: {
        ...launchOptions.firefoxUserPrefs,
        'browser.cache.disk.enable': false,
        'browser.cache.memory.enable': false,
      },
    });
  },
});

let next: ReturnType<typeof buildChangedVersion> | undefined;
test.beforeAll(() => {
  test.setTimeout(120_000);
  next = buildChangedVersion();
});
test.afterAll(() => next?.remove());

/**
 * A server on one port for the whole test, as a site is at one origin: the
 * worker's scope and caches belong to it. It serves a folder whose contents
 * `deploy` replaces, as publishing a release does; the server reads files
 * and headers afresh on each request.
 */
async function site(): Promise<{ server: ProductionServer; deploy: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'corvella-site-'));
  await cp(BUILD, root, { recursive: true });
  const server = await startServer('/', root);
  const stop = server.stop;
  server.stop = async () => {
    await stop();
    await rm(root, { recursive: true, force: true });
  };
  // Published as a release must be, so that a browser that checks for a new
  // version meanwhile, as it may at any moment after a start, finds either
  // the old worker with every file of its version there, or the new one with
  // every file of its own: the new files go in beside the old ones, then the
  // new worker's script, and only then do the old files go. A check made on
  // a half-published release fails, and the browser may not look again for
  // a while (seen in Chromium: no further check in the 14 s after a reload).
  const deploy = async () => {
    const files = (folder: string) => readdir(folder, { recursive: true });
    const before = await files(root);
    const after = new Set(await files(next!.dist));
    // The script and its precompressed copies, which a server may send instead.
    const isWorker = (source: string) => /^sw\.js(\.|$)/.test(relative(next!.dist, source));
    await cp(next!.dist, root, { recursive: true, filter: (source) => !isWorker(source) });
    await cp(next!.dist, root, {
      recursive: true,
      filter: (source) => source === next!.dist || isWorker(source),
    });
    for (const file of before) {
      if (!after.has(file)) await rm(join(root, file), { recursive: true, force: true });
    }
  };
  return { server, deploy };
}

/** Waits for the first worker to be active, and reloads so it controls the page. */
async function startUnderServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await everyFontIn(page);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
  await partsInMemory(page);
  // Whatever else the page fetches once idle after start has arrived: a
  // fetch cut short by the next reload is an error Firefox reports.
  await page.waitForLoadState('networkidle');
}

/**
 * Waits until the page holds every part it loads after start, and has begun
 * its hourly check for a new version. A quiet network alone says neither:
 * each part comes in an idle moment of its own, and a busy machine leaves
 * gaps between them longer than the network's half a second of quiet.
 */
async function partsInMemory(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (name) => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return [...held, ...pending].some((lock) => lock.name === name);
      }, PARTS_LOCK),
    )
    .toBe(false);
  // The check is set up once the worker is ready, which by now it is.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** What the hourly check does: asks for the worker again and waits for a new one to install. */
async function findNewVersion(page: Page): Promise<void> {
  const found = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const old = registration.active;
    await registration.update();
    // Installed by now, or even active already, when nothing held it back.
    const worker =
      registration.installing ??
      registration.waiting ??
      (registration.active === old ? null : registration.active);
    if (!worker) return 'no new version';
    while (worker.state === 'installing') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
    return 'found';
  });
  expect(found).toBe('found');
}

function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { waiting: registration.waiting?.state, active: registration.active?.state };
  });
}

/** Counts the times the page's worker is replaced under it, in the page as it is now. */
function countInPage(): void {
  const counter = { changes: 0 };
  Object.assign(window, { controllerChanges: counter });
  navigator.serviceWorker.addEventListener('controllerchange', () => counter.changes++);
}

/**
 * Counts, from now on, the times the page's worker is replaced under it;
 * with `fromNextStart`, from the page's next start, before any of its own
 * script runs.
 */
async function countControllerChanges(
  page: Page,
  { fromNextStart = false } = {},
): Promise<() => Promise<number>> {
  if (fromNextStart) await page.addInitScript(countInPage);
  else await page.evaluate(countInPage);
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { controllerChanges: { changes: number } }).controllerChanges.changes,
    );
}

/** Marks the running page, so that a reload, which would start a fresh one, shows. */
async function markRunning(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { stillRunning: true }));
  return () => page.evaluate(() => 'stillRunning' in window);
}

/** A long press on row `n`, as a user copies it; the message says it has been copied. */
async function copyRow(page: Page, n: number, text: string): Promise<void> {
  const target = row(page, n);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(target.locator('[data-armed]')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByRole('status')).toHaveText('copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
}

/**
 * Holds back, from its next start, every idle callback of the page: the
 * parts it loads once idle after start are not fetched until `release`, as on
 * a slow phone whose first seconds are busy. From then on each comes in a
 * task of its own at once: a page the browser runs in the background may
 * otherwise wait for each up to its timeout.
 */
async function holdIdleCallbacks(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.addInitScript(() => {
    const run = (task: () => void) => window.setTimeout(task);
    const held: (() => void)[] = [];
    let holding = true;
    window.requestIdleCallback = (task) => {
      const go = () => task({ didTimeout: false, timeRemaining: () => 50 });
      if (!holding) return run(go);
      held.push(() => run(go));
      return 0;
    };
    Object.assign(window, {
      releaseIdle: () => {
        holding = false;
        held.splice(0).forEach((go) => go());
      },
    });
  });
  return {
    release: () =>
      page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle()),
  };
}

test('a new version found in the background runs from the next reload, never under a running page', async ({
  page,
}) => {
  const { server, deploy } = await site();
  try {
    await page.goto(server.url);
    await startUnderServiceWorker(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    // What the user has made of the running page, which a reload would lose.
    await chooseMode(page, 'Primes', { settled: true });
    await expect(await scrollToRow(page, 60)).toHaveText(`${PRIMES[59]}Row 60`);
    const stillRunning = await markRunning(page);
    const controllerChanges = await countControllerChanges(page);

    await deploy();
    await findNewVersion(page);
    // The new worker takes over at once: this page holds every part it needs.
    await expect.poll(controllerChanges).toBe(1);
    await expect.poll(() => workers(page)).toEqual({ waiting: undefined, active: 'activated' });

    // The running page is the one the user left, and what it loads after
    // start still works under the new worker: the menu and the copy.
    expect(await stillRunning()).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Primes');
    await expect(row(page, 60)).toBeInViewport();
    await copyRow(page, 60, PRIMES[59]!);
    await chooseMode(page, 'Fibonacci');
    // The old version's title: the page has not been swapped for the new one.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    await expect(row(page, 5)).toHaveText(`${FIB[4]}Row 5`);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(CHANGED_TITLE);
    await expect(row(page, 5)).toHaveText(`${FIB[4]}Row 5`);
    await copyRow(page, 5, FIB[4]!);
  } finally {
    await server.stop();
  }
});

test('a new version waits until every open page holds what it loads after start', async ({
  page,
  context,
  browserName,
}) => {
  const { server, deploy } = await site();
  try {
    await page.goto(server.url);
    await startUnderServiceWorker(page);
    // A second tab of the same version, still in its first busy seconds:
    // the menu's and the copy's code are not there yet.
    const starting = await context.newPage();
    const idle = await holdIdleCallbacks(starting);
    await starting.goto(server.url);
    await expect(row(starting, 1)).toHaveText(`${FIB[0]}Row 1`);
    expect(await starting.evaluate(() => navigator.serviceWorker.controller?.state)).toBe(
      'activated',
    );

    await deploy();
    if (browserName === 'chromium') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
    }
    await findNewVersion(page);
    // The tab that holds everything works as it did meanwhile.
    await copyRow(page, 3, FIB[2]!);
    await chooseMode(page, 'Primes', { settled: true });
    // The starting tab still needs the old worker's files: the new one waits.
    expect(await workers(page)).toEqual({ waiting: 'installed', active: 'activated' });

    // Back in that tab, its parts come from the old worker, and then the new
    // one takes over (a tab in the background has few idle moments).
    await starting.bringToFront();
    await idle.release();
    await copyRow(starting, 2, FIB[1]!);
    await chooseMode(starting, 'Primes', { settled: true });
    await expect
      .poll(() => workers(page), { timeout: 30_000 })
      .toEqual({ waiting: undefined, active: 'activated' });
    await expect(starting.getByRole('heading', { level: 1 })).toHaveText('Primes');

    // A new tab is a start: the new version.
    const opened = await context.newPage();
    await opened.goto(server.url);
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText(CHANGED_TITLE);
    await chooseMode(opened, 'Primes', { settled: true });
    await copyRow(opened, 4, PRIMES[3]!);
  } finally {
    await server.stop();
  }
});

test('a new version the browser finds as the app starts runs from the start after', async ({
  page,
}) => {
  const { server, deploy } = await site();
  try {
    await page.goto(server.url);
    await startUnderServiceWorker(page);
    await deploy();

    // The reload is served by the worker it starts under; the browser looks
    // for a new one only then, and installs it behind the page.
    const controllerChanges = await countControllerChanges(page, { fromNextStart: true });
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    // Once the page holds its parts, the new version takes over and serves
    // what starts next. Waited for with no request through the worker:
    // Chromium puts its look for a new version off by a second at each one,
    // and a poll of the page's address could put it off for good.
    await expect.poll(controllerChanges, { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(async () => (await fetch('./')).text())).toContain(CHANGED_TITLE);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    await copyRow(page, 2, FIB[1]!);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(CHANGED_TITLE);
  } finally {
    await server.stop();
  }
});

test('an open page looks for a new version every hour', async ({ page }) => {
  const { server, deploy } = await site();
  try {
    await page.clock.install();
    await page.goto(server.url);
    await startUnderServiceWorker(page);
    await deploy();

    await page.clock.fastForward('01:00:00');
    await expect
      .poll(() => page.evaluate(async () => (await fetch('./')).text()), { timeout: 15_000 })
      .toContain(CHANGED_TITLE);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Fibs');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(CHANGED_TITLE);
  } finally {
    await server.stop();
  }
});
