/*
 * Tests the database worker in a real browser through a probe page that puts
 * `window.databaseProbe` on the window. The helpers open that page, start the worker for an
 * environment and run SQL by passing values into the page. The first group covers encryption at
 * rest, malformed messages, wrong keys, environment switches and two tabs sharing one storage; the
 * second covers where the key comes from, and its bundle check reads the built files in `dist`, so
 * a build has to exist.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const training = { name: 'TRAINING', isDemo: false, databaseFileName: 'tesmo_training.db' };

/** Opens the database probe page and starts the database worker for TRAINING (with another key if given). */
async function startTraining(page: Page, key: string | null = null): Promise<void> {
  await page.goto('/e2e/pages/database-worker.html');
  // The probe is set up by the page's own script; calling it before the page reports ready could
  // find it undefined.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The function runs in the browser and cannot see variables of the test, so the values travel as
  // its argument. A null key means that none is forced on the worker.
  await page.evaluate(([environment, otherKey]) => window.databaseProbe.start(environment, otherKey), [
    training,
    key,
  ] as const);
}

function execute(page: Page, sql: string, parameters: unknown[] = []): Promise<unknown[]> {
  return page.evaluate(([text, values]) => window.databaseProbe.execute(text, values), [
    sql,
    parameters,
  ] as const);
}

test.describe('the database worker in the browser', () => {
  test('keeps an encrypted database in the origin’s storage across a reload', async ({ page }) => {
    await startTraining(page);
    const key = await page.evaluate(() => window.databaseProbe.deviceKey());
    await execute(page, 'CREATE TABLE probe_items (label TEXT)');
    await execute(page, 'INSERT INTO probe_items VALUES (?)', ['kept over the reload']);
    expect(await execute(page, 'PRAGMA cipher')).toEqual([{ sqlcipher: 'sqlcipher' }]);
    // The browser build starts with foreign keys off; the worker switches them on.
    expect(await execute(page, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);

    await page.reload();
    // No file of the storage pool holds a plain SQLite page or the stored text.
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const found: { size: number; plain: boolean }[] = [];
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        // Latin-1 turns every byte into one character, so text can be searched for in binary data
        // without decoding errors. An unencrypted SQLite file begins with `SQLite format 3`.
        const text = new TextDecoder('latin1').decode(await file.arrayBuffer());
        found.push({
          size: file.size,
          plain: text.includes('SQLite format 3') || text.includes('kept over the reload'),
        });
      }
      return found;
    });
    // Keeps the next check from passing on an empty pool: each pool file begins with a 4096-byte
    // header, so only a larger one holds database content.
    expect(files.some((file) => file.size > 4096)).toBe(true);
    expect(files.filter((file) => file.plain)).toEqual([]);

    await startTraining(page);
    expect(await execute(page, 'SELECT label FROM probe_items')).toEqual([{ label: 'kept over the reload' }]);
    // No key was passed after the reload either, so the device must have kept the one it made.
    expect(await page.evaluate(() => window.databaseProbe.deviceKey())).toBe(key);
  });

  test('answers every malformed message on each of its channels, runs none, and serves the next query', async ({
    page,
  }) => {
    await startTraining(page);
    await execute(page, 'CREATE TABLE probe_items (label TEXT)');
    // The malformed messages live in the page; the test gets their descriptions and sends back
    // only the name of the case to run.
    const cases = await page.evaluate(() => window.databaseProbe.malformedCases);
    const channels = [
      ['answerOnClientChannel', cases.requests, 'failure'],
      ['answerOnConnectPort', cases.connectMessages, 'refused'],
      ['answerOnWorkerChannel', cases.workerCommands, 'refused'],
    ] as const;
    for (const [channel, list, kind] of channels) {
      for (const { name, id, problem } of list) {
        const answer = await page.evaluate(([on, caseName]) => window.databaseProbe[on](caseName), [
          channel,
          name,
        ] as const);
        expect(answer, `${channel}: ${name}`).toMatchObject({
          kind,
          ...(kind === 'failure' && { id }),
          error: { name: 'MalformedMessageError', message: expect.stringContaining(problem) },
        });
        // An empty result after each case shows two things: the table is still there and
        // unchanged, and the worker still answers.
        expect(await execute(page, 'SELECT label FROM probe_items'), `${channel}: ${name}`).toEqual([]);
      }
    }
  });

  test('refuses SQL with more than one statement, as the Node build does', async ({ page }) => {
    await startTraining(page);
    const failure = await page.evaluate(() =>
      window.databaseProbe.failureOf('CREATE TABLE a (x TEXT); CREATE TABLE b (x TEXT)'),
    );
    expect(failure?.message).toBe('The supplied SQL string contains more than one statement');
    // Neither table exists, so the text was refused as a whole and its first statement did not
    // run.
    expect(await execute(page, "SELECT name FROM sqlite_master WHERE name IN ('a', 'b')")).toEqual([]);
  });

  test('a wrong key fails the first statement, and the error reaches the caller', async ({ page }) => {
    await startTraining(page);
    await execute(page, 'CREATE TABLE probe_items (label TEXT)');

    await page.reload();
    // Starting with the wrong key succeeds. SQLite reads the file only at the first statement, and
    // what it then decrypts is no database to it.
    await startTraining(page, 'NotTheKey12345');
    const failure = await page.evaluate(() =>
      window.databaseProbe.failureOf('SELECT label FROM probe_items'),
    );
    expect(failure?.message).toContain('file is not a database');
    // The stack names the calling code, so an error that crossed from the worker can still be
    // traced to the query that caused it.
    expect(failure?.stack).toContain('in the caller');
  });

  test('an environment switch hands the storage to the new database worker, each file keeping its own data', async ({
    page,
  }) => {
    const production = { name: 'PRODUCTION', isDemo: false, databaseFileName: 'tesmo_production.db' };
    // Starts the other environment on the same page without a reload, so the old worker has to
    // release the storage first.
    const switchTo = (environment: typeof training) =>
      page.evaluate((target) => window.databaseProbe.start(target), environment);
    await startTraining(page);
    const createWith = async (label: string) => {
      // Creating the same table in the second environment would fail if both shared one file.
      await execute(page, 'CREATE TABLE probe_items (label TEXT)');
      await execute(page, 'INSERT INTO probe_items VALUES (?)', [label]);
    };
    await createWith('training');
    await switchTo(production);
    await createWith('production');
    await switchTo(training);
    expect(await execute(page, 'SELECT label FROM probe_items')).toEqual([{ label: 'training' }]);
    await switchTo(production);
    expect(await execute(page, 'SELECT label FROM probe_items')).toEqual([{ label: 'production' }]);
  });

  test('a second tab says it waits for the database, and opens it once the first tab lets go', async ({
    context,
  }) => {
    // Both tabs come from one browser context and therefore share the same storage.
    const first = await context.newPage();
    await startTraining(first);
    await execute(first, 'CREATE TABLE probe_items (label TEXT)');
    await execute(first, "INSERT INTO probe_items VALUES ('from the first tab')");

    const second = await context.newPage();
    await startTraining(second);
    // Deliberately not awaited: the answer can come only after the first tab has closed, so
    // waiting here would never end.
    const read = execute(second, 'SELECT label FROM probe_items');
    await second.waitForFunction(() => window.databaseProbe.notices.includes('waiting-for-other-tab'));
    await first.close();
    expect(await read).toEqual([{ label: 'from the first tab' }]);
  });
});

test.describe('the database key in the browser', () => {
  test('is not in the bundle', () => {
    const nodeKey = /^VITE_DATABASE_KEY=(.+)$/m.exec(readFileSync('.env.node', 'utf8'))?.[1];
    // Without this check a missing key would turn the search below into one for the word
    // `undefined`.
    expect(nodeKey).toBeTruthy();
    const built = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(js|html|json|webmanifest)$/.test(file),
    );
    // An empty list of files would let the check pass without having searched anything.
    expect(built.length).toBeGreaterThan(0);
    const holding = built.filter((file) =>
      readFileSync(join('dist', file), 'latin1').includes(nodeKey as string),
    );
    expect(holding).toEqual([]);
  });

  test('is made anew by each device (browser profile): 256 random bits', async ({ browser }) => {
    const keys: string[] = [];
    // Each context has storage of its own and so acts as a separate device.
    for (const profile of [await browser.newContext(), await browser.newContext()]) {
      const page = await profile.newPage();
      await page.goto('/e2e/pages/database-worker.html');
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      keys.push(await page.evaluate(() => window.databaseProbe.deviceKey()));
      await profile.close();
    }
    // 64 hexadecimal digits of 4 bits each make the 256 bits.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
