import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, FIREFOX_QUIET_PREFS } from './testkit/browserOptions.mjs';
import { findProgram } from './scripts/findBrowsers.mjs';

const port = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: './e2e',
  // The WebKit suite runs over WebDriver with a runner of its own.
  testIgnore: ['webkit/**'],
  fullyParallel: true,
  // Two browsers per test file: at most four workers, so a shared machine stays usable.
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, availableParallelism() >> 1)),
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://localhost:${port}/`,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: {
          executablePath: findProgram('chromium') ?? undefined,
          args: CHROMIUM_FLAGS,
        },
      },
    },
    {
      name: 'firefox',
      // Every call to Firefox over BiDi costs several times what it does over CDP:
      // the tests that walk a thousand rows take most of the default 30 s there.
      timeout: 60_000,
      use: {
        ...devices['Desktop Firefox'],
        // A stock Firefox (the system's ESR), driven over WebDriver BiDi.
        channel: 'moz-firefox',
        launchOptions: {
          executablePath: findProgram('firefox') ?? undefined,
          firefoxUserPrefs: {
            // Headless, Firefox finds no mouse and reports a touch screen's
            // (hover: none); a desktop has a mouse, as Playwright tells Chromium too.
            'ui.primaryPointerCapabilities': 6, // fine pointer that hovers
            'ui.allPointerCapabilities': 6,
            ...FIREFOX_QUIET_PREFS,
          },
        },
      },
    },
  ],
  webServer: {
    command: 'node scripts/serve.mjs',
    env: { PORT: String(port) },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
  },
});
