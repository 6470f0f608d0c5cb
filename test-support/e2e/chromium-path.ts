import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else the `chromium` on PATH (Debian's, as
 * on CI), else Playwright's own (none: Playwright's default), which is installed the first time it is missing.
 */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    // No system Chromium.
  }
  // The runner reads its configuration first and its workers inherit the environment: the line is said once.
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

/** The switches the browser tests and benchmarks start Chromium with (Playwright adds --no-sandbox itself). */
export const chromiumArguments = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
