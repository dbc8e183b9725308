import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * Takes the README's screenshots: `npm run screenshot`. In Chromium alone:
 * each picture is one file, and the engines draw text apart, so a second
 * engine would only overwrite the first's pictures with its own.
 */
export default defineConfig({
  ...base,
  testDir: './scripts',
  testMatch: 'screenshots.ts',
  projects: base.projects?.filter((project) => project.name === 'chromium'),
});
