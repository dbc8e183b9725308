import type { BrowserContext, Page } from '@playwright/test';

export function collectConsoleProblems(source: Page | BrowserContext): string[];
