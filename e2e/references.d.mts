export function fibonacciTexts(count: number): string[];
export function fibonacciPair(index: number): [bigint, bigint];
export function fibonacciText(index: number): string;
export function primeTexts(count: number): string[];
