import { chromium, defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { browserTestPorts } from './test-support/e2e/browser-test-ports';

/**
 * The Chromium the tests drive: CHROMIUM_PATH, else the `chromium` on PATH (Debian's, as on CI), else
 * Playwright's own (none: Playwright's default), which is installed the first time it is missing.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    // No system Chromium.
  }
  // The runner reads this file first and its workers inherit the environment: the line is said once.
  if (process.env.TESMO_OWN_CHROMIUM === undefined) {
    process.env.TESMO_OWN_CHROMIUM = '1';
    const installed = existsSync(chromium.executablePath());
    console.log(
      `No chromium on PATH and no CHROMIUM_PATH: using Playwright's own Chromium${installed ? '' : ', installing it once'}.`,
    );
    if (!installed) execFileSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
  }
  return undefined;
}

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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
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
