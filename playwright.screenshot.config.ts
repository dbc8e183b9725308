import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** Takes the README's screenshots: `npm run screenshot`. */
export default defineConfig({
  ...base,
  testDir: './scripts',
  testMatch: 'screenshots.ts',
});
