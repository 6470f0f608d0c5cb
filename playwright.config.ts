import { defineConfig } from '@playwright/test';
import { browserTestPorts } from './test-support/e2e/browser-test-ports';
import { chromiumArguments, chromiumPath } from './test-support/e2e/chromium-path';

// Another port can be chosen so that two checkouts can run their browser tests side by side; the stand-ins'
// ports follow from it.
const ports = browserTestPorts();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  workers: 2,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${ports.app}`,
    contextOptions: { reducedMotion: 'reduce' },
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArguments,
    },
  },
  webServer: {
    // The stand-ins, and the application built with settings that point TRAINING and PRODUCTION at them.
    command: 'npx tsx test-support/e2e/browser-test-server.ts',
    url: `http://127.0.0.1:${ports.app}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
