import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';

// The runner (e2e/run.mjs) starts the backend and hands its address over; running the test files
// without it would only test a page that never loads.
const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) {
  throw new Error('E2E_BASE_URL is not set: start the end-to-end tests with `node e2e/run.mjs`.');
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: process.env.E2E_ARTIFACTS ?? './artifacts/run-by-hand',
  // The test files share one backend database; some change the demo edition through the admin
  // commands, so they run one at a time unless asked otherwise.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  fullyParallel: false,
  retries: Number(process.env.E2E_RETRIES ?? 0),
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The runner reads the JSON report for its closing count.
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_REPORT ?? './artifacts/run-by-hand/report.json' }],
  ],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
  },
});
