/**
 * Whether `a` is a multiple of `p`: whether the Euclidean remainder of `a`
 * divided by `p` is zero.
 *
 * `%` on bigint keeps the sign of the dividend (-7n % 3n is -1n), but it is
 * zero exactly when the Euclidean remainder is, so `%` is compared with zero
 * at once. Not making the remainder first lets the engine skip allocating
 * it: the prime walk does this once per stored prime for every candidate.
 */
export function hasZeroEuclideanRemainder(a: bigint, p: bigint): boolean {
  return a % p === 0n;
}
