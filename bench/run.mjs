// `npm run bench`: builds the app and measures every figure beside its floor
// in one run, into bench/results.md and bench/results.json. `--quick` (or
// BENCH_QUICK=1) runs every tier small, to prove the bench works: it asserts
// nothing about speed and writes to node_modules/.bench, as does a run of
// some tiers only (`--only=phone,engines`).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findProgram } from '../scripts/findBrowsers.mjs';
import { startAppServer } from '../testkit/appServer.mjs';
import { CHROMIUM_FLAGS } from '../testkit/browserOptions.mjs';
import { measureBatchCost, batchCostRows } from './batchCost.mjs';
import {
  DESKTOP_VIEWPORT,
  LOW_END_CPU_SLOWDOWN,
  PHONE_CPU_SLOWDOWN,
  PHONE_VIEWPORT,
} from './constants.mjs';
import { compositorScrollRows, measureCompositorScroll } from './compositorScroll.mjs';
import { depthRows, measureDepth } from './depth.mjs';
import { measureEngines, engineRows } from './engines.mjs';
import { measureExtension, extensionRows } from './extension.mjs';
import {
  buildWithSourceMaps,
  firstVisitBytesRows,
  measureFirstVisitBytes,
} from './firstVisitBytes.mjs';
import { firstVisitRows, measureFirstVisit } from './firstVisit.mjs';
import { flingsRows, measureFlings } from './flings.mjs';
import { latencyRows, measureLatency } from './latency.mjs';
import { lighthouseRows, measureLighthouse } from './lighthouse.mjs';
import { writeReport } from './report.mjs';
import { startFloorServer } from './server.mjs';
import { measureStartup, startupRows } from './startup.mjs';
import { holds, row } from './verdicts.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const port = Number(process.env.BENCH_PORT ?? 4193);
const floorPort = Number(process.env.BENCH_FLOOR_PORT ?? port + 1);
const driverPort = Number(process.env.BENCH_DRIVER_PORT ?? port + 2);

const ALL_RATES = [1, PHONE_CPU_SLOWDOWN];
const PHONE_RATES = [1, PHONE_CPU_SLOWDOWN, LOW_END_CPU_SLOWDOWN];
const SEQUENCES = ['fibonacci', 'primes'];

const PLAN = quick
  ? {
      floorRows: { fibonacci: 300, primes: 600 },
      extension: { depths: [1000, 2000], repeats: 3 },
      startupRuns: 1,
      frames: 20,
      flingRounds: 1,
      phoneShares: [0.3],
      wheelSeconds: 1,
      latencySamples: 1,
      depth: { widths: [320], seconds: 4, targetRow: 50_000 },
      firstVisitTries: 1,
      lighthouseRuns: 1,
    }
  : {
      // Enough that the desktop's fling, 60 % of 1080 px for 240 frames, never reaches the end.
      floorRows: { fibonacci: 5000, primes: 10_000 },
      extension: { depths: [1000, 5000, 10_000, 20_000], repeats: 15 },
      startupRuns: 9,
      frames: 240,
      // Each page's figure is the median of this many flings, taken in turn with the others'.
      flingRounds: 3,
      phoneShares: [0.1, 0.3],
      wheelSeconds: 12,
      latencySamples: 5,
      depth: { widths: [320], seconds: 300, targetRow: 50_000 },
      firstVisitTries: 5,
      lighthouseRuns: 3,
    };

const ROUNDS_NOTE =
  PLAN.flingRounds > 1 ? ` (every page's median of ${PLAN.flingRounds} flings, taken in turn)` : '';

const log = (...parts) => console.log('[bench]', ...parts);

/** Every page's console problems anywhere in a tier's results. */
function pageErrors(value) {
  if (Array.isArray(value)) return value.flatMap(pageErrors);
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, v]) => (key === 'pageErrors' ? v : pageErrors(v)));
}

async function main() {
  const executablePath = findProgram('chromium');
  if (!executablePath) throw new Error('no Chromium: run node scripts/ensure-browsers.mjs');
  if (!args.includes('--no-build')) {
    log('building');
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const app = await startAppServer(port);
  const floors = await startFloorServer(floorPort, { rows: PLAN.floorRows });
  const bareUrl = `${floors.url}bare.html`;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const chromiumVersion = browser.version();
  const started = Date.now();
  const context = { appUrl: app.url, floorsUrl: floors.url, bareUrl };

  const TIERS = [
    {
      key: 'bytes',
      title: 'First-visit bytes',
      measure: async () => {
        await buildWithSourceMaps();
        return measureFirstVisitBytes();
      },
      rows: (r) =>
        firstVisitBytesRows(
          r,
          gzipSync(readFileSync(new URL('floors/bare.html', import.meta.url))).length,
        ),
    },
    {
      key: 'extension',
      title: 'Extension: one batch of numbers',
      measure: () => measureExtension(PLAN.extension),
      rows: extensionRows,
    },
    {
      key: 'startup',
      title: 'Start-up',
      measure: () =>
        measureStartup(browser, { ...context, runs: PLAN.startupRuns, cpuSlowdowns: ALL_RATES }),
      rows: startupRows,
    },
    {
      key: 'desktop',
      title: `Desktop fling${ROUNDS_NOTE}`,
      measure: () =>
        measureFlings(browser, {
          ...context,
          viewport: DESKTOP_VIEWPORT,
          sequences: SEQUENCES,
          shares: [0.6],
          cpuSlowdowns: ALL_RATES,
          frames: PLAN.frames,
          rounds: PLAN.flingRounds,
          styled: false,
        }),
      rows: (r) => flingsRows('Desktop', r),
    },
    {
      key: 'phone',
      title: `Phone fling${ROUNDS_NOTE}`,
      measure: () =>
        measureFlings(browser, {
          ...context,
          viewport: PHONE_VIEWPORT,
          sequences: SEQUENCES,
          shares: PLAN.phoneShares,
          cpuSlowdowns: PHONE_RATES,
          frames: PLAN.frames,
          rounds: PLAN.flingRounds,
          styled: true,
          touch: true,
        }),
      rows: (r) => flingsRows('Phone', r),
    },
    {
      key: 'batch',
      title: 'Adding a batch on a phone',
      measure: () =>
        measureBatchCost(browser, {
          ...context,
          viewport: PHONE_VIEWPORT,
          cpuSlowdown: PHONE_CPU_SLOWDOWN,
          sequences: SEQUENCES,
          share: 0.1,
          frames: PLAN.frames,
        }),
      rows: batchCostRows,
    },
    {
      key: 'wheel',
      title: 'Scroll driven by the compositor on a phone',
      measure: () =>
        measureCompositorScroll(browser, {
          ...context,
          viewport: PHONE_VIEWPORT,
          cpuSlowdown: PHONE_CPU_SLOWDOWN,
          sequences: SEQUENCES,
          speed: 8000,
          seconds: PLAN.wheelSeconds,
        }),
      rows: compositorScrollRows,
    },
    {
      key: 'latency',
      title: 'Switch and copy latency',
      measure: () =>
        measureLatency(browser, {
          ...context,
          samples: PLAN.latencySamples,
          cpuSlowdowns: ALL_RATES,
          viewport: PHONE_VIEWPORT,
        }),
      rows: latencyRows,
    },
    {
      key: 'depth',
      title: 'Depth and heap',
      measure: async () => {
        const runs = [];
        for (const width of PLAN.depth.widths)
          runs.push(await measureDepth(browser, { ...context, ...PLAN.depth, width }));
        return runs;
      },
      rows: depthRows,
    },
    {
      key: 'firstVisit',
      title: 'First visit on a phone',
      measure: () => measureFirstVisit(browser, { ...context, tries: PLAN.firstVisitTries }),
      rows: firstVisitRows,
    },
    {
      key: 'lighthouse',
      title: 'Lighthouse',
      measure: () => measureLighthouse({ ...context, executablePath, runs: PLAN.lighthouseRuns }),
      rows: lighthouseRows,
    },
    {
      key: 'engines',
      title: 'Every engine',
      measure: () =>
        measureEngines(
          browser,
          { ...context, sequences: SEQUENCES, share: 0.3, frames: PLAN.frames },
          { driverPort },
        ),
      rows: engineRows,
    },
  ];
  const tiers = [];
  const problems = [];
  try {
    // Inside, so that a mistyped tier still closes the servers and the browser.
    const unknown = (only ?? []).filter((key) => !TIERS.some((t) => t.key === key));
    if (unknown.length)
      throw new Error(`no tier ${unknown.join(', ')}: ${TIERS.map((t) => t.key)}`);
    for (const tier of TIERS) {
      if (only && !only.includes(tier.key)) continue;
      log(tier.title);
      const tierStarted = Date.now();
      const result = await tier.measure();
      problems.push(...pageErrors(result));
      tiers.push({
        key: tier.key,
        title: tier.title,
        seconds: Math.round((Date.now() - tierStarted) / 1000),
        rows: tier.rows(result),
      });
    }
    tiers.push({
      key: 'console',
      title: "The app's pages",
      rows: [
        row(
          'Console errors and warnings, and uncaught errors, on every page of the app measured',
          String(problems.length),
          '–',
          'none',
          holds(problems.length === 0, [...new Set(problems)].slice(0, 3).join('; ')),
        ),
      ],
    });
  } finally {
    await browser.close();
    app.child.kill();
    await floors.close();
  }
  const outDir = quick || only ? join(ROOT, 'node_modules/.bench') : join(ROOT, 'bench');
  mkdirSync(outDir, { recursive: true });
  const written = writeReport(
    {
      quick,
      date: new Date().toISOString(),
      machine: `${cpus()[0]?.model ?? 'unknown'}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
      browser: `Chromium ${chromiumVersion} headless`,
      seconds: Math.round((Date.now() - started) / 1000),
      tiers,
    },
    outDir,
  );
  for (const t of tiers) if (t.seconds !== undefined) log(`${t.key}: ${t.seconds} s`);
  log(`wrote ${written.join(', ')}`);
}

await main();
