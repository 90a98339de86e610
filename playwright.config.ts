// The browser journeys (e2e/journeys) in Debian's Chromium against the web export; see
// e2e/README.md. `npm run test:e2e -- home` runs the files whose names contain "home".
//
// The phone (412 × 915, touch) and the browser (`launchOptions.executablePath`: Chromium from
// CHROMIUM_PATH or the PATH, never a browser of Playwright's own) are set in e2e/fixtures.ts,
// next to the helpers that share them with the soak run: this file loads as CommonJS, and those
// helpers are ES modules.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'e2e/artifacts/results',
  // Every journey stands alone (its own browser context and content server), so the journeys of
  // one file run side by side too.
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || 6,
  retries: 0,
  failOnFlakyTests: true,
  forbidOnly: true,
  timeout: 90_000,
  expect: { timeout: 15_000, toPass: { timeout: 15_000 } },
  reporter: [['list'], ['./e2e/count_reporter.ts']],
  use: {
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The small soak is the longest journey by far; listed first, it starts first, and the rest
  // share the other workers meanwhile.
  projects: [
    { name: 'soak', testMatch: 'soak.test.ts' },
    { name: 'journeys', testIgnore: 'soak.test.ts' },
  ],
});
