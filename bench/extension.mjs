// The cost of one `_extend` call at a given depth, against the floor of the
// same bigint operations done bare in a loop. The real module is compiled by
// Vite (as for the app) into node_modules/.bench and imported from there.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { median } from './stats.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

async function importExtend() {
  const outDir = join(ROOT, 'node_modules', '.bench');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: false,
      minify: true,
      lib: { entry: join(ROOT, 'src/sequences/extend.ts'), formats: ['es'], fileName: 'extend' },
    },
  });
  return import(`${pathToFileURL(join(outDir, 'extend.js')).href}?t=${Date.now()}`);
}

const now = () => process.hrtime.bigint();
const ms = (ns) => Number(ns) / 1e6;

/** The bigint operations one batch does at this depth, to be repeated bare. */
function fibonacciOperands(numbers) {
  return [numbers[numbers.length - 2], numbers[numbers.length - 1]];
}

function timeFibonacciFloor([before, last], batch, calls) {
  let sink = 0;
  const start = now();
  for (let c = 0; c < calls; c++) {
    let a = before;
    let b = last;
    for (let i = 0; i < batch; i++) {
      const next = a + b;
      a = b;
      b = next;
    }
    if (b > a) sink++;
  }
  return { elapsed: now() - start, sink };
}

/**
 * Every remainder a prime batch computes at this depth, as (candidate, how
 * many stored primes it is divided by) pairs: the walk stops at the first
 * divisor, and a prime is divided by every stored prime.
 */
function primeWalks(primes, batch) {
  const walks = [];
  const list = primes.slice();
  let candidate = list[list.length - 1];
  for (let found = 0; found < batch;) {
    candidate += 1n;
    let steps = list.length;
    for (let i = 0; i < list.length; i++) {
      if (candidate % list[i] === 0n) {
        steps = i + 1;
        break;
      }
    }
    walks.push([candidate, steps]);
    if (steps === list.length && candidate % list[list.length - 1] !== 0n) {
      list.push(candidate);
      found++;
    }
  }
  return { walks, list };
}

function timePrimeFloor({ walks, list }, calls) {
  let sink = 0;
  const start = now();
  for (let c = 0; c < calls; c++) {
    for (const [candidate, steps] of walks) {
      for (let i = 0; i < steps; i++) if (candidate % list[i] === 0n) sink++;
    }
  }
  return { elapsed: now() - start, sink };
}

/** A copy grown by appending, so it has the spare capacity the app's own list has. */
function grownCopy(numbers) {
  const copy = [];
  for (const n of numbers) copy.push(n);
  return copy;
}

/**
 * Median time of one `_extend` call on a list of `depth` numbers, and of its
 * floor, over `repeats` alternating runs. A run times `calls` calls in a row,
 * each on its own copy of the list, since one Fibonacci batch takes mere
 * microseconds.
 */
function measureAt(extend, isFibs, numbers, depth, batch, repeats) {
  const calls = isFibs ? 50 : 2;
  const seeded = numbers.slice(0, depth);
  const operands = isFibs ? fibonacciOperands(seeded) : primeWalks(seeded, batch);
  const remainders = isFibs ? batch : operands.walks.reduce((n, [, steps]) => n + steps, 0);
  const runs = [];
  const floors = [];
  let sink = 0;
  for (let r = 0; r < repeats; r++) {
    const lists = Array.from({ length: calls }, () => ({
      _isFibs: isFibs,
      _numbers: grownCopy(seeded),
    }));
    const start = now();
    for (const fields of lists) extend(fields);
    runs.push(ms(now() - start) / calls);
    const floor = isFibs
      ? timeFibonacciFloor(operands, batch, calls)
      : timePrimeFloor(operands, calls);
    floors.push(ms(floor.elapsed) / calls);
    sink += floor.sink;
    for (const fields of lists) {
      if (fields._numbers.length !== depth + batch)
        throw new Error('_extend did not append one batch');
    }
  }
  const call = median(runs);
  const floor = median(floors);
  return {
    depth,
    operations: remainders,
    callMs: call,
    floorMs: floor,
    ratio: call / floor,
    maxMs: Math.max(...runs),
    sink,
  };
}

/** Extension cost at each depth in both modes. */
export async function measureExtension({ depths, repeats }) {
  const mod = await importExtend();
  const batch = mod.BATCH_SIZE;
  const deepest = Math.max(...depths);
  const results = {};
  for (const isFibs of [true, false]) {
    const fields = { _isFibs: isFibs, _numbers: [] };
    while (fields._numbers.length < deepest) mod._extend(fields);
    const numbers = fields._numbers;
    // Warm the JIT on a shallow list first so the first depth is not penalized.
    measureAt(mod._extend, isFibs, numbers, Math.min(500, deepest), batch, 20);
    results[isFibs ? 'fibonacci' : 'primes'] = depths.map((depth) => {
      // eslint-disable-next-line no-unused-vars -- the sink only keeps the floor's work alive
      const { sink, ...figures } = measureAt(mod._extend, isFibs, numbers, depth, batch, repeats);
      return figures;
    });
  }
  return { batch, repeats, results };
}
