import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromiumPath.mjs';
import { BROWSER_TIME_ZONE } from './e2e/globalSetup';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  // A flow that passes only on a second try is a fault to mend, so none is retried.
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: BROWSER_TIME_ZONE,
    // The service worker would answer the shell from its cache and hide requests from page.route;
    // the installable-client test allows it for itself.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
