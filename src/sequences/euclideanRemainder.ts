/**
 * The remainder of `a` divided by `p`, never negative.
 *
 * `%` on bigint keeps the sign of the dividend (-7n % 3n is -1n), so a negative
 * result is lifted by |p| to land in [0, |p|).
 */
export function euclideanRemainder(a: bigint, p: bigint): bigint {
  const r = a % p;
  return r < 0n ? r + (p < 0n ? -p : p) : r;
}

/**
 * Whether the Euclidean remainder of `a` divided by `p` is zero.
 *
 * Lifting by |p| only moves a negative remainder, so it is zero exactly when
 * `%`'s is. Comparing `%` with zero at once, rather than returning the
 * remainder first, lets the engine skip allocating it: the prime walk does
 * this once per stored prime for every candidate.
 */
export function hasZeroEuclideanRemainder(a: bigint, p: bigint): boolean {
  return a % p === 0n;
}
