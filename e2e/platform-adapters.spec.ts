/*
 * Checks the browser platform adapters in a real page and in a module worker. The setup builds the
 * bundle and starts the server; `openHarness` then loads the entry script into a bare page of that
 * origin, and the tests call the harness through `page.evaluate`, getting plain values back.
 * Reports that the workers post collect in `crashReports`, which is emptied before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { build, loadEnv, type Rollup } from 'vite';
import type { PlatformHarness } from './platform-adapters-harness';

// The browser adapters are not part of the application's page yet: they are bundled here by Vite in the
// development mode (so the build settings of .env.development are written in), worker included, and served by
// a loopback server of this file, which also stands in for the crash-report service. (A worker whose script a
// Playwright route fulfils cannot fetch, so the bundle is served for real.)
const base = '/platform-harness/';
/**
 * Keyed by file name without `base`, which the server strips from the request path before it looks
 * a file up.
 */
let bundle: Map<string, string | Uint8Array>;
let harnessEntry: string;
let server: Server;
let origin: string;
// The envelope bodies posted to the crash-report stand-in.
let crashReports: string[] = [];

test.beforeAll(async () => {
  // `configFile: false` keeps the project's own Vite configuration out, and `write: false` leaves
  // the output in memory, from where the server hands it out. The cast rules out the watcher that
  // `build` returns only in watch mode.
  const result = (await build({
    configFile: false,
    root: process.cwd(),
    mode: 'development',
    base,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { write: false, target: 'es2022', rollupOptions: { input: 'e2e/platform-adapters-harness.ts' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // The result may be one output or a list of them; both become one flat list. Chunks carry their
  // text in `code`, assets in `source`.
  const files = (Array.isArray(result) ? result : [result]).flatMap((output) => output.output);
  bundle = new Map(files.map((file) => [file.fileName, file.type === 'chunk' ? file.code : file.source]));
  const entry = files.find((file) => file.type === 'chunk' && file.isEntry);
  if (entry === undefined) throw new Error('The harness bundle has no entry');
  harnessEntry = `${base}${entry.fileName}`;

  server = createServer((request, response) => {
    // The body arrives in pieces, so the answer waits for `end`; that event comes only if the data
    // is read, for a GET too.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Only the path decides the route, so a query string added by a client does not matter.
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      // The crash-report client derives its address from the DSN: project 5 is posted to under
      // "/api/5/".
      if (request.method === 'POST' && path.startsWith('/api/')) {
        crashReports.push(Buffer.concat(chunks).toString('utf8'));
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      } else if (path === '/') {
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<!doctype html><title>platform harness</title>');
      } else {
        // "/platform-harness/x.js" looks up "x.js". The JavaScript content type is required, as
        // browsers refuse module scripts served as another type.
        const body = path.startsWith(base) ? bundle.get(path.slice(base.length)) : undefined;
        if (body === undefined) response.writeHead(404).end();
        else response.writeHead(200, { 'content-type': 'text/javascript' }).end(Buffer.from(body));
      }
    });
  });
  // Port 0 lets the system pick a free one, so `origin` can be composed only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test.beforeEach(() => {
  // Other tests start workers that report as well; without the reset, the test that expects
  // exactly one report would count theirs.
  crashReports = [];
});

/**
 * Each call loads a new document: what the adapters held in memory is gone, while the origin's
 * storage stays. The tests call it a second time to show that a value was really stored.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.addScriptTag({ url: harnessEntry, type: 'module' });
  await page.waitForFunction(() => 'platformHarness' in globalThis);
}

// Functions handed to page.evaluate run in the page, where the harness is a global.
type WithHarness = { platformHarness: PlatformHarness };

/**
 * A function, because `origin` has no value until the setup has run.
 */
const crashReportDsn = () => `http://worker_key@${new URL(origin).host}/5`;

test.describe('browser platform adapters', () => {
  test('the file system copies and deletes files in the origin-private file system', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const harness = (globalThis as unknown as WithHarness).platformHarness;
      await harness.writeText('/picked/IMG_0001.JPG', 'picture bytes');
      // The properties are evaluated in order, so the source is read last, after both the copy and
      // the deletion of the target.
      return {
        roundTrip: await harness.copyAndDelete('/picked/IMG_0001.JPG', '/documents/attachments/a1.JPG'),
        missingSource: await harness.copyFailure('/picked/gone.jpg', '/documents/attachments/a2.jpg'),
        sourceKept: await harness.readText('/picked/IMG_0001.JPG'),
      };
    });
    expect(result).toEqual({
      roundTrip: { copied: 'picture bytes', deleted: true, deletedAgain: false, left: null },
      missingSource: 'NotFoundError',
      sourceKept: 'picture bytes',
    });
  });

  test('the data root on Windows is documents / Tesmo / a device identifier that page and workers share', async ({
    page,
  }) => {
    await openHarness(page);
    const first = await page.evaluate(() =>
      (globalThis as unknown as WithHarness).platformHarness.dataRootOnWindows(),
    );
    const identifier = await page.evaluate(() =>
      (globalThis as unknown as WithHarness).platformHarness.readDeviceIdentifier(),
    );
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first).toEqual({ baseDirectory: `/documents/Tesmo/${identifier}`, attachmentsCreated: true });

    const reply = await page.evaluate(
      (dsn) =>
        (globalThis as unknown as WithHarness).platformHarness.inWorker({
          secureStoreKey: 'unused',
          crashReportDsn: dsn,
        }),
      crashReportDsn(),
    );
    expect(reply.deviceIdentifier).toBe(identifier);

    await openHarness(page);
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as WithHarness).platformHarness.readDeviceIdentifier(),
      ),
    ).toBe(identifier);
    // The Windows flag was forced only in the object handed to `FileUtility`; the adapter itself
    // still answers for the browser.
    expect(
      await page.evaluate(() => (globalThis as unknown as WithHarness).platformHarness.isWindows()),
    ).toBe(false);
  });

  test('the secure store keeps texts for the origin, seen alike by page, workers and later visits', async ({
    page,
  }) => {
    await openHarness(page);
    // Playwright gives each test its own browser context, so the store starts empty although the
    // origin is the same.
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as WithHarness).platformHarness.readSecure('application_environment'),
      ),
    ).toBeNull();
    await page.evaluate(() =>
      (globalThis as unknown as WithHarness).platformHarness.writeSecure(
        'application_environment',
        'TRAINING',
      ),
    );

    // The DSN is passed as an argument because the function is serialised into the page and cannot
    // see this file's variables.
    const reply = await page.evaluate(
      (dsn) =>
        (globalThis as unknown as WithHarness).platformHarness.inWorker({
          secureStoreKey: 'application_environment',
          crashReportDsn: dsn,
        }),
      crashReportDsn(),
    );
    expect(reply.secureStoreValue).toBe('TRAINING');

    await openHarness(page);
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as WithHarness).platformHarness.readSecure('application_environment'),
      ),
    ).toBe('TRAINING');
  });

  test('a Web Worker reports through the plain client with the details context, and reads the build settings', async ({
    page,
  }) => {
    const expectedSetting = loadEnv('development', process.cwd(), 'VITE_')['VITE_TRAINING_API_BASE_URL'];
    // Makes sure that the comparisons below are made against a real value.
    expect(expectedSetting).toBeTruthy();
    await openHarness(page);
    expect(
      await page.evaluate(() => (globalThis as unknown as WithHarness).platformHarness.readBuildSetting()),
    ).toBe(expectedSetting);

    const reply = await page.evaluate(
      (dsn) =>
        (globalThis as unknown as WithHarness).platformHarness.inWorker({
          secureStoreKey: 'unused',
          crashReportDsn: dsn,
        }),
      crashReportDsn(),
    );
    expect(reply.buildSetting).toBe(expectedSetting);
    // An envelope is lines of JSON: its header, the item's header, then the event, hence index 2.
    const events = crashReports.map(
      (body) => JSON.parse(body.split('\n')[2] ?? '{}') as Record<string, unknown>,
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      exception: { values: [{ type: 'Error', value: 'reported from a worker' }] },
      contexts: { details: { environmentName: 'Training', userId: 'worker-user' } },
    });
    // `toMatchObject` accepts additional properties, so the absence of these is checked
    // separately.
    for (const key of ['request', 'breadcrumbs', 'user', 'tags', 'extra'])
      expect(events[0]).not.toHaveProperty(key);
  });
});
