// The sequences as the app must show them, computed here independently of the
// app. Plain JavaScript, so that the browser suites and the node bench hold
// the app against the very same numbers.

/** The first `count` Fibonacci numbers from 0, as decimal text. */
export function fibonacciTexts(count) {
  const out = [];
  let [a, b] = [0n, 1n];
  for (let i = 0; i < count; i++) {
    out.push(a.toString());
    [a, b] = [b, a + b];
  }
  return out;
}

/**
 * F(index) and F(index + 1), by fast doubling: a few dozen big multiplications
 * instead of `index` additions, so a check deep in the list costs no more than
 * the rows it checks.
 */
export function fibonacciPair(index) {
  if (!Number.isInteger(index) || index < 0) throw new RangeError(`no Fibonacci index ${index}`);
  let a = 0n; // F(k)
  let b = 1n; // F(k + 1)
  for (const bit of index.toString(2)) {
    const twice = a * (2n * b - a); // F(2k)
    const next = a * a + b * b; // F(2k + 1)
    [a, b] = bit === '1' ? [next, twice + next] : [twice, next];
  }
  return [a, b];
}

/** F(index) as decimal text, F(0) being 0. */
export function fibonacciText(index) {
  return fibonacciPair(index)[0].toString();
}

/** The first `count` primes as decimal text, by a sieve independent of the app. */
export function primeTexts(count) {
  const limit = Math.max(
    30,
    Math.ceil(count * (Math.log(count + 1) + Math.log(Math.log(count + 3)) + 2)),
  );
  const composite = new Uint8Array(limit + 1);
  const out = [];
  for (let n = 2; n <= limit && out.length < count; n++) {
    if (composite[n]) continue;
    out.push(String(n));
    for (let m = n * n; m <= limit; m += n) composite[m] = 1;
  }
  return out;
}
