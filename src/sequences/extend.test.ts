import { _extend, type SequenceFields } from './extend';

/**
 * Every remainder the prime walk takes, as [candidate, stored prime], while a
 * test collects them (null otherwise: the 10,000 primes take some fifty million).
 */
const remainders = vi.hoisted(() => ({ taken: null as [bigint, bigint][] | null }));
vi.mock('./euclideanRemainder', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./euclideanRemainder')>();
  return {
    hasZeroEuclideanRemainder(a: bigint, p: bigint) {
      remainders.taken?.push([a, p]);
      return actual.hasZeroEuclideanRemainder(a, p);
    },
  };
});

const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

function fields(isFibs: boolean, numbers: bigint[] = []): SequenceFields {
  return { _isFibs: isFibs, _numbers: numbers };
}

function extendTimes(f: SequenceFields, calls: number): SequenceFields {
  for (let i = 0; i < calls; i++) _extend(f);
  return f;
}

/** The first `count` primes, by a sieve of Eratosthenes independent of the code under test. */
function sievePrimes(count: number): bigint[] {
  const limit = 110_000; // the 10,000th prime is 104,729
  const composite = new Uint8Array(limit + 1);
  const primes: bigint[] = [];
  for (let n = 2; n <= limit && primes.length < count; n++) {
    if (composite[n]) continue;
    primes.push(BigInt(n));
    for (let m = n * n; m <= limit; m += n) composite[m] = 1;
  }
  return primes;
}

describe('_extend', () => {
  it.each([
    {
      label: 'first call, Fibonacci',
      start: fields(true),
      calls: 1,
      expected: [0n, 1n, 1n, 2n, 3n, 5n, 8n, 13n, 21n, 34n, 55n, 89n],
    },
    {
      label: 'first call, primes',
      start: fields(false),
      calls: 1,
      expected: [2n, 3n, 5n, 7n, 11n, 13n, 17n, 19n, 23n, 29n, 31n],
    },
    {
      label: 'second call, primes',
      start: fields(false),
      calls: 2,
      expected: [
        2n,
        3n,
        5n,
        7n,
        11n,
        13n,
        17n,
        19n,
        23n,
        29n,
        31n,
        37n,
        41n,
        43n,
        47n,
        53n,
        59n,
        61n,
        67n,
        71n,
        73n,
      ],
    },
  ])('$label', ({ start, calls, expected }) => {
    expect(extendTimes(start, calls)._numbers).toEqual(expected);
  });

  it.each([
    { label: 'Fibonacci', isFibs: true, seeds: 2 },
    { label: 'primes', isFibs: false, seeds: 1 },
  ])(
    '$label: each call on a filled list appends exactly ten and keeps the rest',
    ({ isFibs, seeds }) => {
      const f = extendTimes(fields(isFibs), 1);
      const before = [...f._numbers];
      const list = f._numbers;
      extendTimes(f, 3);
      expect(f._numbers).toBe(list); // grown in place, never reseeded
      expect(f._numbers).toHaveLength(seeds + 40);
      expect(f._numbers.slice(0, before.length)).toEqual(before);
    },
  );

  it('keeps Fibonacci values exact past the 64-bit bounds (rows 94 and 95)', () => {
    const { _numbers: fib } = extendTimes(fields(true), 10);
    const row = (n: number) => fib[n - 1]!;
    expect(row(93)).toBeLessThanOrEqual(INT64_MAX);
    expect(row(94)).toBe(12200160415121876738n);
    expect(row(94)).toBeGreaterThan(INT64_MAX);
    expect(row(94).toString()).toHaveLength(20);
    expect(row(94)).toBeLessThanOrEqual(UINT64_MAX);
    expect(row(95)).toBe(19740274219868223167n);
    expect(row(95)).toBeGreaterThan(UINT64_MAX);
  });

  it('starts the other sequence from its seeds after the list is emptied between calls', () => {
    const f = extendTimes(fields(true), 2);
    f._isFibs = false;
    f._numbers = [];
    _extend(f);
    expect(f._numbers.slice(0, 4)).toEqual([2n, 3n, 5n, 7n]);
    f._isFibs = true;
    f._numbers = [];
    _extend(f);
    expect(f._numbers.slice(0, 4)).toEqual([0n, 1n, 1n, 2n]);
  });

  it(
    'finds the first 10,000 primes exactly as a sieve does',
    // A thousand batches: over a second alone, and up to five beside the
    // other test files' workers.
    { timeout: 30_000 },
    () => {
      const f = fields(false);
      while (f._numbers.length < 10_000) _extend(f);
      expect(f._numbers.slice(0, 10_000)).toEqual(sievePrimes(10_000));
    },
  );

  it('satisfies the doubling identity F(2n) = F(n)(2F(n+1) - F(n)) deep in the list', () => {
    const { _numbers: fib } = extendTimes(fields(true), 300); // F(0) .. F(3001)
    const F = (n: number) => fib[n]!;
    for (const n of [1, 47, 500, 1000, 1500]) {
      expect(F(2 * n)).toBe(F(n) * (2n * F(n + 1) - F(n)));
    }
    expect(F(3000).toString()).toHaveLength(627);
  });
});

describe('the prime walk', () => {
  afterEach(() => {
    remainders.taken = null;
  });

  /** The stored primes each candidate of the second batch (32 to 73) was divided by, in order. */
  function divisorsTried(): Map<bigint, bigint[]> {
    const f = extendTimes(fields(false), 1); // 2 .. 31
    remainders.taken = [];
    _extend(f);
    const byCandidate = new Map<bigint, bigint[]>();
    for (const [candidate, prime] of remainders.taken) {
      byCandidate.set(candidate, [...(byCandidate.get(candidate) ?? []), prime]);
    }
    return byCandidate;
  }

  const FIRST_PRIMES = [2n, 3n, 5n, 7n, 11n, 13n, 17n, 19n, 23n, 29n, 31n];
  const below = (n: bigint) => FIRST_PRIMES.filter((p) => p < n);

  it.each([
    // Past its square root (6.1), a prime goes on through every prime stored
    // before it: 11 remainders, not 3.
    { label: 'a prime: every stored prime', candidate: 37n, tried: below(37n) },
    // A composite stops at its smallest prime factor, whether that is below its root or at it.
    { label: 'an even number: 2 alone', candidate: 32n, tried: [2n] },
    { label: '35 = 5 × 7: up to 5', candidate: 35n, tried: [2n, 3n, 5n] },
    { label: '49 = 7²: up to 7', candidate: 49n, tried: [2n, 3n, 5n, 7n] },
  ])('$label', ({ candidate, tried }) => {
    expect(divisorsTried().get(candidate)).toEqual(tried);
  });

  it('takes 203 remainders for the batch after 31, as the walk over every stored prime does', () => {
    const taken = [...divisorsTried().values()].reduce((sum, tried) => sum + tried.length, 0);
    expect(taken).toBe(203);
  });
});
