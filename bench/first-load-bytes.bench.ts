// The JavaScript, CSS and WASM that the first screen loads, compressed, against a blank React + MUI page built
// the same way. Both are production builds, served on loopback and opened in headless Chromium without their
// service worker (whose precache is no part of the first screen); counted is every script, style sheet and WASM
// module that the page and its workers ask for until the user list (the blank page's text) shows and the
// network has gone quiet, each file once, at its gzip size as a server sends it.
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadEnv, preview, type InlineConfig } from 'vite';
import { chromiumArguments, chromiumPath } from '../test-support/e2e/chromium-path';

/** A file the first screen loaded and its compressed size. */
interface Loaded {
  readonly path: string;
  readonly bytes: number;
}

const folder = mkdtempSync(join(tmpdir(), 'tesmo-first-load-'));
const counted = new Set(['.js', '.css', '.wasm']);
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (files: readonly Loaded[]) => files.reduce((sum, file) => sum + file.bytes, 0);

/** Builds into a folder of its own, serves it, and tells what the first screen loads. */
async function firstLoad(
  browser: Browser,
  name: string,
  config: InlineConfig,
  shown: (page: Page) => Promise<void>,
): Promise<Loaded[]> {
  const outDir = join(folder, name);
  await build({ ...config, logLevel: 'silent', build: { ...config.build, outDir, emptyOutDir: true } });
  const server = await preview({
    ...config,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // The context hears the requests of the page's workers too.
  const asked = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && counted.has(extname(url.pathname))) asked.add(url.pathname);
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await shown(page);
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
    await server.close();
  }
  return [...asked]
    .map((path) => ({ path, bytes: gzipSync(readFileSync(join(outDir, path))).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

// The application built for release, with the development settings' openly named values in place of a
// deployment's (settings the process holds win over the .env files).
Object.assign(process.env, loadEnv('development', process.cwd(), 'VITE_'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArguments });
try {
  const tesmo = await firstLoad(browser, 'tesmo', {}, (page) =>
    page.getByRole('button', { name: 'Add New User' }).waitFor(),
  );
  const blank = await firstLoad(
    browser,
    'blank',
    { configFile: false, root: 'bench/blank-app', plugins: [react()], build: { target: 'es2022' } },
    (page) => page.getByRole('heading', { name: 'Blank' }).waitFor(),
  );
  // Without the build's hash: "assets/sqlite3.wasm 454.1".
  const files = tesmo.map(
    ({ path, bytes }) => `${path.replace(/-[\w-]{8}(\.\w+)$/, '$1')} ${kilobytes(bytes)}`,
  );
  console.log(`first screen, kB gzip: ${files.join(', ')}`);
  console.log(
    `first screen: TESMO ${kilobytes(total(tesmo))} kB, blank React + MUI ${kilobytes(total(blank))} kB`,
  );
  console.log(`BENCH first-load-bytes ratio=${(total(tesmo) / total(blank)).toFixed(3)} target<=2.5`);
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
