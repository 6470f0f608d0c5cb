// The JavaScript, CSS and WASM that the first screen loads, compressed, against a blank React + MUI page built
// and served the same way. Both are opened in headless Chromium without their service worker (whose precache is
// no part of the first screen); counted is every script, style sheet and WASM module that the page and its
// workers ask for until the user list of an empty store (the blank page's text) shows and the network has gone
// quiet, each file once, at its gzip size as a server sends it.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArguments, chromiumPath } from '../test-support/e2e/chromium-path';
import { blankPage, buildApplication, buildBlankPage, origin, serve } from './first-screen/builds';

/** A file the first screen loaded and its compressed size. */
interface Loaded {
  readonly path: string;
  readonly bytes: number;
}

const counted = new Set(['.js', '.css', '.wasm']);
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (files: readonly Loaded[]) => files.reduce((sum, file) => sum + file.bytes, 0);

/** Serves the build and tells what its first screen loads, largest first. */
async function firstLoad(
  browser: Browser,
  outDir: string,
  path: string,
  shown: (page: Page) => Promise<void>,
): Promise<Loaded[]> {
  const server = await serve(outDir);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // The context hears the requests of the page's workers too.
  const asked = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin(server) && counted.has(extname(url.pathname))) asked.add(url.pathname);
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin(server)}${path}`);
    await shown(page);
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
    await server.close();
  }
  return [...asked]
    .map((file) => ({ path: file, bytes: gzipSync(readFileSync(join(outDir, file))).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

const folder = mkdtempSync(join(tmpdir(), 'tesmo-first-load-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArguments });
try {
  await buildApplication(join(folder, 'app'));
  await buildBlankPage(join(folder, 'blank'));
  const tesmo = await firstLoad(browser, join(folder, 'app'), '/', (page) =>
    page.getByRole('button', { name: 'Add New User' }).waitFor(),
  );
  const blank = await firstLoad(browser, join(folder, 'blank'), blankPage.path, (page) =>
    page.getByText(blankPage.text).waitFor(),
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
