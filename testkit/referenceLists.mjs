// @ts-check
// The first numbers of each sequence, computed once for the suites that hold
// long walks of the list against them.
import { fibonacciTexts, primeTexts } from './references.mjs';

/** The first 3,000 Fibonacci numbers from 0, as decimal text. */
export const FIB = fibonacciTexts(3000);

/** The first 1,100 primes, as decimal text. */
export const PRIMES = primeTexts(1100);
