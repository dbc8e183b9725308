import { hasZeroEuclideanRemainder } from './euclideanRemainder';

/** How many numbers one call of `_extend` appends. */
export const BATCH_SIZE = 10;

/**
 * The two fields the extension works on. It owns neither: the screen state holds
 * them, and the extension reads the mode and grows the list in place.
 */
export interface SequenceFields {
  /** True for the Fibonacci numbers, false for the primes. */
  _isFibs: boolean;
  /** Every number computed since the last reset; element i belongs to row i + 1. */
  _numbers: bigint[];
}

/**
 * Appends the next ten numbers of the current sequence to `fields._numbers`,
 * seeding an empty list first (0, 1 for Fibonacci; 2 for the primes). Seeds do
 * not count towards the ten.
 */
export function _extend(fields: SequenceFields): void {
  if (fields._isFibs) {
    extendFibonacci(fields);
  } else {
    extendPrimes(fields);
  }
}

function extendFibonacci(fields: SequenceFields): void {
  if (fields._numbers.length === 0) {
    fields._numbers = [0n, 1n];
  }
  const numbers = fields._numbers;
  // Seeding guarantees at least two elements, so both reads are defined.
  let before = numbers[numbers.length - 2]!;
  let last = numbers[numbers.length - 1]!;
  for (let i = 0; i < BATCH_SIZE; i++) {
    const next = before + last;
    numbers.push(next);
    before = last;
    last = next;
  }
}

function extendPrimes(fields: SequenceFields): void {
  if (fields._numbers.length === 0) {
    fields._numbers = [2n];
  }
  const primes = fields._numbers;
  let candidate = primes[primes.length - 1]!;
  for (let found = 0; found < BATCH_SIZE;) {
    candidate += 1n;
    if (hasNoStoredDivisor(candidate, primes)) {
      primes.push(candidate);
      found++;
    }
  }
}

/**
 * Trial division by every stored prime in order, stopping at the first divisor.
 * The walk deliberately has no square-root bound: the list is exactly the
 * primes below the candidate, so reaching its end proves the candidate prime.
 */
function hasNoStoredDivisor(candidate: bigint, primes: readonly bigint[]): boolean {
  for (let i = 0; i < primes.length; i++) {
    if (hasZeroEuclideanRemainder(candidate, primes[i]!)) {
      return false;
    }
  }
  return true;
}
