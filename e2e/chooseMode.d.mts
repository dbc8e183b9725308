import type { Page } from '@playwright/test';

export function chooseMode(
  page: Page,
  label: 'Fibonacci' | 'Primes',
  options?: { settled?: boolean },
): Promise<void>;
