// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { smallestFactors, specifiedWalks } from './extension.mjs';

describe('the remainders the prime walk must take', () => {
  const spf = smallestFactors(100);

  it('finds every smallest factor by the sieve', () => {
    expect([2, 9, 15, 49, 97].map((n) => spf[n])).toEqual([2, 3, 3, 7, 97]);
  });

  it('divides a composite up to its smallest factor and a prime by every stored prime', () => {
    // After 2, 3, 5, 7: 8 by 2; 9 by 2, 3; 10 by 2; 11 by all four; 12 by 2; 13 by all five.
    expect(specifiedWalks(4, 2, spf)).toEqual([
      [8, 1],
      [9, 2],
      [10, 1],
      [11, 4],
      [12, 1],
      [13, 5],
    ]);
  });

  it('counts far more remainders than a walk stopped at the square root', () => {
    const walks = specifiedWalks(20, 1, smallestFactors(200));
    // 73 follows the 20th prime, 71: all 20 stored primes, where √73 needs 4.
    expect(walks.at(-1)).toEqual([73, 20]);
  });
});
