import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/helpers/chromium';

// Screenshots and traces of failed journeys are kept here; a second run at the same time
// needs a folder of its own, since each run empties its output folder first.
const artifacts = process.env.E2E_ARTIFACTS_DIR ?? 'e2e/.artifacts';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: require.resolve('./e2e/global-setup'),
  outputDir: `${artifacts}/results`,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: `${artifacts}/report` }]],
  use: {
    // set by the global setup, which starts the service on a port free at run time
    baseURL: process.env.ORVESCA_E2E_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
});
