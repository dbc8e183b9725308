// `node bench/profile.mjs [fibonacci|primes|static-fibonacci|static-primes]
// [share] [frames]`: one fling of the phone tier (4× CPU, 412 × 915), of the
// app or of its static page, with a CPU profile and a trace, summarised as
// where the main thread's time went. It serves the build in dist/ (or in
// DIST) on BENCH_PORT; for readable function names, profile a build made
// without minifying (`npx vite build --minify false --outDir dist-profile`). The raw profile and trace are written to
// node_modules/.bench for DevTools' Performance panel.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chooseMode } from '../e2e/chooseMode.mjs';
import { fling } from '../e2e/fling.mjs';
import { findChromium, INSTALL_HINT } from '../scripts/findChromium.mjs';
import { CPU_SLOWDOWN, PHONE_FLOOR_FILES, PHONE_VIEWPORT, writePhoneFloors } from './phone.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const [sequence = 'fibonacci', shareArg = '0.1', framesArg = '300'] = process.argv.slice(2);
const share = Number(shareArg);
const frames = Number(framesArg);
const port = Number(process.env.BENCH_PORT ?? 4193);
const outDir = join(ROOT, 'node_modules/.bench');
const dist = resolve(process.env.DIST ?? join(ROOT, 'dist'));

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
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  mkdirSync(outDir, { recursive: true });
  const floors = writePhoneFloors(dist, { quick: false });
  const server = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ROOT: dist },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const base = `http://localhost:${port}/`;
    for (let i = 0; i < 50; i++) {
      if (
        await fetch(base).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const floor = PHONE_FLOOR_FILES[sequence.replace(/^static-/, '')];
    await page.goto(sequence.startsWith('static-') ? `${base}${floor}` : base);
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
    server.kill();
    for (const file of floors) rmSync(file, { force: true });
  }
}

await main();
