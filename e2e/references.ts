// The sequences as the app must show them, computed here independently of the app.

/** The first `count` Fibonacci numbers from 0, as decimal text. */
export function fibonacciTexts(count: number): string[] {
  const out: string[] = [];
  let [a, b] = [0n, 1n];
  for (let i = 0; i < count; i++) {
    out.push(a.toString());
    [a, b] = [b, a + b];
  }
  return out;
}

/** The first `count` primes as decimal text, by a sieve independent of the app. */
export function primeTexts(count: number): string[] {
  const limit = Math.max(
    30,
    Math.ceil(count * (Math.log(count + 1) + Math.log(Math.log(count + 3)) + 2)),
  );
  const composite = new Uint8Array(limit + 1);
  const out: string[] = [];
  for (let n = 2; n <= limit && out.length < count; n++) {
    if (composite[n]) continue;
    out.push(String(n));
    for (let m = n * n; m <= limit; m += n) composite[m] = 1;
  }
  return out;
}
