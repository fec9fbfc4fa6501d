import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  retries: 0,
  reporter: 'list',
  globalSetup: './support/server.ts',
  use: {
    // Set by the global setup once the server answers; each test process reads it.
    baseURL: process.env.E2E_BASE_URL,
    viewport: PHONE_VIEWPORT,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
