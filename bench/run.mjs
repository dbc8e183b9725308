// `npm run bench`: builds the app, measures every figure beside its floor in
// one run, and writes bench/results.md, bench/results.json and
// bench/batch-cost.svg. `--quick` (or BENCH_QUICK=1) runs everything small and
// fast to prove the bench works; it asserts nothing about speed and writes its
// results to node_modules/.bench so the committed ones stay as they are.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from '../scripts/findChromium.mjs';
import { measureDepth } from './depth.mjs';
import { BUDGET_BYTES, firstVisitDownload } from './downloadBudget.mjs';
import { measureExtension } from './extension.mjs';
import { measureFirstTap, measureLighthouse, measureLongTasks } from './firstVisit.mjs';
import { FLOOR_PAGE } from './harness.mjs';
import { measureLatency } from './latency.mjs';
import { firstVisitByPackage } from './packageBytes.mjs';
import { measurePhone, writePhoneFloors } from './phone.mjs';
import { writeReport } from './report.mjs';
import { measureScrolling } from './scrolling.mjs';
import { FIRST_SCREEN_FILE, measureStartup, writeFirstScreenPage } from './startup.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick') || process.env.BENCH_QUICK === '1';
const port = Number(process.env.BENCH_PORT ?? 4193);

const PLAN = quick
  ? {
      startupRuns: 1,
      fibRows: 200,
      primeRows: 200,
      latencySamples: 1,
      depthSeconds: 4,
      depthWidths: [320],
      extensionDepths: [1000, 2000],
      extensionRepeats: 3,
      firstTapTries: 1,
      lighthouseRuns: 1,
      lighthouseModes: ['simulate'],
      longTaskRuns: 1,
      phoneFrames: 20,
    }
  : {
      startupRuns: 9,
      fibRows: 3000,
      primeRows: 5000,
      latencySamples: 5,
      depthSeconds: 120,
      depthWidths: [320, 412],
      extensionDepths: [1000, 2500, 5000, 7500, 10000, 15000, 20000],
      extensionRepeats: 15,
      firstTapTries: 10,
      lighthouseRuns: 3,
      lighthouseModes: ['simulate', 'devtools'],
      longTaskRuns: 3,
      phoneFrames: 240,
    };

/** How deep the depth tier scrolls the Fibonacci list at most. */
const DEPTH_TARGET_ROW = 30_000;

const log = (...parts) => console.log('[bench]', ...parts);

function buildApp() {
  log('building');
  const result = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Where the build with source maps goes, to split the first visit by package. */
const MAP_DIST = join(ROOT, 'node_modules/.bench/dist-map');

/**
 * The same build again, with hidden source maps and out of dist/, so that the
 * build that is measured stays the one `npm start` serves.
 */
function buildWithSourceMaps() {
  const child = spawn(
    'npx',
    [
      'vite',
      'build',
      '--sourcemap',
      'hidden',
      '--outDir',
      MAP_DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return new Promise((resolvePromise, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`the build with source maps failed (${code})`)),
    );
  });
}

async function startServer() {
  const server = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: 'localhost' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://localhost:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return { server, base };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`the server did not come up on ${base}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  if (!args.has('--no-build')) buildApp();
  // A full run builds it first, so that no build competes with the figures;
  // a quick run builds it beside them.
  // Settled to its error, if any, so that a failure waits until it is asked about.
  const mapBuild = buildWithSourceMaps().then(
    () => null,
    (error) => error,
  );
  if (!quick) {
    log('building with source maps');
    await mapBuild;
  }

  const outDir = quick ? join(ROOT, 'node_modules/.bench') : join(ROOT, 'bench');
  mkdirSync(outDir, { recursive: true });
  const floorFile = join(ROOT, 'dist/bench-floor.html');
  writeFileSync(floorFile, FLOOR_PAGE);
  const pageFiles = [
    floorFile,
    writeFirstScreenPage(join(ROOT, 'dist')),
    ...writePhoneFloors(join(ROOT, 'dist'), { quick }),
  ];
  const { server, base } = await startServer();
  // Interrupted, it still stops its server and takes its page out of dist/.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      server.kill();
      for (const file of pageFiles) rmSync(file, { force: true });
      process.exit(130);
    });
  }
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const appUrl = base;
  const floorUrl = `${base}bench-floor.html`;
  const started = Date.now();
  try {
    log('download');
    const download = firstVisitDownload();
    log('extension');
    const extension = await measureExtension({
      depths: PLAN.extensionDepths,
      repeats: PLAN.extensionRepeats,
    });
    log('start-up');
    const startup = await measureStartup(browser, {
      appUrl,
      floorUrl,
      firstScreenUrl: `${base}${FIRST_SCREEN_FILE}`,
      runs: PLAN.startupRuns,
    });
    log('scrolling');
    const scrolling = await measureScrolling(browser, {
      appUrl,
      floorUrl,
      fibRows: PLAN.fibRows,
      primeRows: PLAN.primeRows,
    });
    log('switch and copy latency');
    const latency = await measureLatency(browser, {
      appUrl,
      floorUrl,
      samples: PLAN.latencySamples,
    });
    const depth = [];
    for (const width of PLAN.depthWidths) {
      log(`depth at ${width} px`);
      depth.push(
        await measureDepth(browser, {
          appUrl,
          width,
          seconds: PLAN.depthSeconds,
          targetRow: DEPTH_TARGET_ROW,
        }),
      );
    }
    log('first tap on a slow phone');
    const firstTap = await measureFirstTap(browser, { appUrl, tries: PLAN.firstTapTries });
    log('long tasks of a first visit on a slow phone');
    const longTasks = await measureLongTasks(browser, { appUrl, runs: PLAN.longTaskRuns });
    log('first-visit bytes by package');
    const mapBuildError = await mapBuild;
    if (mapBuildError) throw mapBuildError;
    const byPackage = firstVisitByPackage(MAP_DIST);
    log('Lighthouse');
    const lighthouse = await measureLighthouse({
      executablePath,
      appUrl,
      floorUrl,
      runs: PLAN.lighthouseRuns,
      modes: PLAN.lighthouseModes,
    });
    log(`phone tier: ${PLAN.phoneFrames} frames a fling at 4× CPU`);
    const phone = await measurePhone(browser, {
      appUrl,
      base,
      floorUrl,
      frames: PLAN.phoneFrames,
      latencySamples: PLAN.latencySamples,
    });
    const results = {
      quick,
      date: new Date().toISOString(),
      machine: {
        cpu: cpus()[0]?.model ?? 'unknown',
        cores: cpus().length,
        memoryGiB: Math.round(totalmem() / 2 ** 30),
        node: process.version,
      },
      browser: `Chromium ${browser.version()} (headless)`,
      download: { ...download, budgetBytes: BUDGET_BYTES },
      startup,
      scrolling,
      latency,
      extension,
      depth,
      firstVisit: { firstTap, longTasks, byPackage, lighthouse },
      phone,
      benchSeconds: Math.round((Date.now() - started) / 1000),
    };
    const written = await writeReport(results, outDir);
    log(`wrote ${written.join(', ')}`);
  } finally {
    await browser.close();
    server.kill();
    for (const file of pageFiles) rmSync(file, { force: true });
  }
}

await main();
