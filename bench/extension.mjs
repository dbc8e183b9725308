// The cost of one `_extend` call at a given depth, beside its floor: the same
// count of bare bigint operations in a loop. For the primes that count is the
// one the specified walk takes (every stored prime up to a candidate's first
// divisor, all of them for a prime), found from a sieve, not from a copy of
// the walk. The real module is compiled by Vite (as for the app) into
// node_modules/.bench and imported from there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { median } from './stats.mjs';
import { BATCH_MS, EXTENSION_RATIO, FORMATS, row, verdict, withinVerdict } from './verdicts.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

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

/** The smallest prime factor of every number up to `limit`, by a sieve. */
export function smallestFactors(limit) {
  const spf = new Uint32Array(limit + 1);
  for (let n = 2; n <= limit; n++) {
    if (spf[n]) continue;
    for (let m = n; m <= limit; m += n) if (!spf[m]) spf[m] = n;
  }
  return spf;
}

/**
 * Every remainder the specified walk takes for the batch after the first
 * `depth` primes, as [candidate, how many stored primes it is divided by]:
 * up to its smallest factor for a composite, every stored prime for a prime.
 */
export function specifiedWalks(depth, batch, spf) {
  const indexOf = new Map();
  const primes = [];
  for (let n = 2; primes.length < depth; n++)
    if (spf[n] === n) {
      indexOf.set(n, primes.length);
      primes.push(n);
    }
  const walks = [];
  let stored = depth;
  for (let candidate = primes[depth - 1] + 1, found = 0; found < batch; candidate++) {
    if (candidate >= spf.length) throw new RangeError(`sieve too short for ${candidate}`);
    const factor = spf[candidate];
    if (factor === candidate) {
      walks.push([candidate, stored]);
      stored++;
      found++;
    } else {
      walks.push([candidate, indexOf.get(factor) + 1]);
    }
  }
  return walks;
}

const now = () => process.hrtime.bigint();
const ms = (ns) => Number(ns) / 1e6;

/** `count` additions of the batch's operands, bare in a loop. */
function fibonacciFloor([before, last], batch) {
  let [a, b] = [before, last];
  for (let i = 0; i < batch; i++) [a, b] = [b, a + b];
  return b > a ? 1 : 0;
}

/** The walks' remainders, bare in a loop, by the stored primes in order. */
function primeFloor(walks, primes) {
  let zeros = 0;
  for (const [candidate, steps] of walks) {
    for (let i = 0; i < steps; i++) if (candidate % primes[i] === 0n) zeros++;
  }
  return zeros;
}

/** A copy grown by appending, so it has the spare room the app's own list has. */
function grownCopy(numbers) {
  const copy = [];
  for (const n of numbers) copy.push(n);
  return copy;
}

function measureAt(extend, isFibs, numbers, depth, batch, repeats, spf) {
  // One Fibonacci batch takes microseconds: time many in a row.
  const calls = isFibs ? 50 : 2;
  const seeded = numbers.slice(0, depth);
  const walks = isFibs
    ? null
    : specifiedWalks(depth, batch, spf).map(([candidate, steps]) => [BigInt(candidate), steps]);
  const operands = isFibs ? seeded.slice(-2) : null;
  const operations = isFibs ? batch : walks.reduce((n, [, steps]) => n + steps, 0);
  const runs = [];
  const floors = [];
  let sink = 0;
  for (let r = 0; r < repeats; r++) {
    const lists = Array.from({ length: calls }, () => ({
      _isFibs: isFibs,
      _numbers: grownCopy(seeded),
    }));
    let start = now();
    for (const fields of lists) extend(fields);
    runs.push(ms(now() - start) / calls);
    start = now();
    for (let c = 0; c < calls; c++)
      sink += isFibs ? fibonacciFloor(operands, batch) : primeFloor(walks, numbers);
    floors.push(ms(now() - start) / calls);
    if (lists.some((l) => l._numbers.length !== depth + batch))
      throw new Error('_extend did not append one batch');
  }
  return { depth, operations, callMs: median(runs), floorMs: median(floors), sink };
}

export async function measureExtension({ depths, repeats }) {
  const mod = await importExtend();
  const batch = mod.BATCH_SIZE;
  const deepest = Math.max(...depths);
  const results = {};
  for (const isFibs of [true, false]) {
    const fields = { _isFibs: isFibs, _numbers: [] };
    while (fields._numbers.length < deepest + batch) mod._extend(fields);
    const numbers = fields._numbers;
    const spf = isFibs ? null : smallestFactors(Number(numbers.at(-1)) + 1);
    // Warm the JIT on a shallow list first so the first depth is not penalized.
    measureAt(mod._extend, isFibs, numbers, Math.min(500, deepest), batch, 10, spf);
    results[isFibs ? 'fibonacci' : 'primes'] = depths.map((depth) => {
      // eslint-disable-next-line no-unused-vars -- the sink only keeps the floor's work alive
      const { sink, ...figures } = measureAt(
        mod._extend,
        isFibs,
        numbers,
        depth,
        batch,
        repeats,
        spf,
      );
      return figures;
    });
  }
  return { batch, results };
}

export function extensionRows({ batch, results }) {
  return Object.entries(results).flatMap(([sequence, rows]) =>
    rows.map((r) => {
      const ratio = r.callMs / r.floorMs;
      const isPrimes = sequence === 'primes';
      const ops = `${r.operations.toLocaleString('en-US')} bare ${isPrimes ? 'remainders' : 'additions'}`;
      const fast = verdict(r.callMs, BATCH_MS, { unit: 'ms' });
      const honest = isPrimes
        ? withinVerdict(ratio, EXTENSION_RATIO.low, EXTENSION_RATIO.high)
        : 'met';
      return row(
        `Extension: one _extend (${batch} numbers), ${isPrimes ? 'Primes' : 'Fibonacci'} at ${r.depth.toLocaleString('en-US')}`,
        `${FORMATS.fineMs(r.callMs)} (${FORMATS.ratio(ratio)})`,
        `${FORMATS.fineMs(r.floorMs)} for ${ops}`,
        isPrimes
          ? `≤ ${BATCH_MS} ms; ${FORMATS.ratio(EXTENSION_RATIO.low)}–${FORMATS.ratio(EXTENSION_RATIO.high)} the floor`
          : `≤ ${BATCH_MS} ms`,
        fast === 'met' ? honest : fast,
      );
    }),
  );
}
