// `node bench/profile.mjs [fibonacci|primes|lean-fibonacci|lean-primes]
// [share] [frames]`: one fling of the phone tier (4× CPU, 412 × 915), of the
// app in dist/ or of its lean static page, with a CPU profile and a trace,
// summarised as where the main thread's time went: the why behind a missed
// target. For readable function names, build without minifying first
// (`npx vite build --minify false`). The raw profile and trace are written
// to node_modules/.bench for DevTools' Performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chooseMode } from '../e2e/chooseMode.mjs';
import { fling } from '../e2e/fling.mjs';
import { findProgram } from '../scripts/findBrowsers.mjs';
import {
  CHROMIUM_FLAGS,
  PHONE_CPU_SLOWDOWN as CPU_SLOWDOWN,
  PHONE_VIEWPORT,
} from './constants.mjs';
import { startAppServer, startFloorServer } from './server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const [sequence = 'fibonacci', shareArg = '0.1', framesArg = '300'] = process.argv.slice(2);
const share = Number(shareArg);
const frames = Number(framesArg);
const port = Number(process.env.BENCH_PORT ?? 4193);
const outDir = join(ROOT, 'node_modules/.bench');

/** Self and total time of each function in a CPU profile, in ms, largest first. */
function summariseProfile(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const total = new Map();
  const name = (n) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(id);
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + ms);
    const seen = new Set();
    for (let n = leaf; n; n = byId.get(parent.get(n.id))) {
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  const top = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([fn, ms]) => ({ fn, ms: Math.round(ms) }));
  return { self: top(self), total: top(total) };
}

/** Main-thread time of the trace's events by name (nested events count in their parents too). */
function summariseTrace(trace) {
  const events = trace.traceEvents ?? trace;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const totals = new Map();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  // Thread time of the main thread's top-level tasks: what the page itself
  // cost, less sensitive than wall time to other work on a shared machine.
  let cpuMs = 0;
  for (const e of events) {
    if (main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask')
      cpuMs += (e.tdur ?? 0) / 1000;
  }
  return {
    mainThreadCpuMs: Math.round(cpuMs),
    events: [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([event, ms]) => ({ event, ms: Math.round(ms) })),
  };
}

async function main() {
  const executablePath = findProgram('chromium');
  if (!executablePath) throw new Error('no Chromium: run node scripts/ensure-browsers.mjs');
  mkdirSync(outDir, { recursive: true });
  const app = await startAppServer(port);
  const floors = await startFloorServer(port + 1, { rows: { fibonacci: 2500, primes: 5000 } });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(sequence.startsWith('lean-') ? `${floors.url}${sequence}.html` : app.url);
    await page.locator('li').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    if (sequence === 'primes') await chooseMode(page, 'Primes', { settled: true });
    // A touch fling leaves no pointer over the list.
    await page.mouse.move(0, 0);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
    });
    await cdp.send('Profiler.start');
    // The phone tier's own fling, so that the two can be compared.
    const { deltas } = await fling(page, { share, frames });
    const { profile } = await cdp.send('Profiler.stop');
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const tag = `${sequence}-${Math.round(share * 100)}`;
    writeFileSync(join(outDir, `fling-${tag}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(join(outDir, `fling-${tag}.trace.json`), JSON.stringify(trace));
    const sorted = [...deltas].sort((a, b) => a - b);
    const summary = {
      fling: `${sequence} at ${share * 100} % of the height a frame, ${frames} frames, ${CPU_SLOWDOWN}× CPU`,
      wallMs: Math.round(deltas.reduce((a, b) => a + b, 0)),
      dropped: deltas.filter((d) => d > 25).length,
      p99Ms: sorted[Math.floor(0.99 * (sorted.length - 1))],
      trace: summariseTrace(trace),
      profile: summariseProfile(profile),
    };
    console.log(JSON.stringify(summary, null, 1));
    await context.close();
  } finally {
    await browser.close();
    app.close();
    await floors.close();
  }
}

await main();
