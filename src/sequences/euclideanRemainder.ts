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
