/*
 * Runs the database worker end to end through the `databases` fixture: tests start a worker for an
 * environment, open further client workers on its port, and compare what each side sees. Requests
 * travel from a client over its port to the one server, and answers, failures and watch results
 * come back the same way. Ordering carries most of the proofs, so tests pause a transaction, send
 * requests behind it, and only then resume, switch or end the worker. Expected failures are caught
 * by `rejection` and returned as values; the malformed-message tests instead talk to the raw
 * endpoints through `answerOn` and `post`.
 */
import Sqlcipher, { setLogger } from '@signalapp/sqlcipher';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { createProbeTable } from '../../test-support/database-client-worker-messages';
import {
  malformedConnectMessages,
  malformedRequests,
  malformedWorkerCommands,
  portsIn,
  type MalformedCase,
} from '../../test-support/data/malformed-database-messages';
import { demo, production, test, testKey, training } from '../../test-support/database-fixture';
import { Emissions } from '../../test-support/emissions';
import { listen, type Endpoint } from '../platform/worker/endpoint';
import { ConnectionClosedError } from './connection-closed-error';
import { watchQuery } from './watched-query';

// SQLCipher logs every failed page decryption; the tests make those failures on purpose.
setLogger(() => {});

const labelsOf = (rows: { label: string }[]): string[] => rows.map((row) => row.label);

/**
 * Turns an expected failure into a value to inspect. The call awaits the promise at once, so a
 * test can wrap a request first and cause its failure later without the rejection going unhandled
 * in between.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected error, and a request that wrongly succeeds would go unnoticed here.
  throw new Error('The promise was fulfilled');
}

describe('watched queries across workers', () => {
  test('a write from one worker runs the watches of every worker again, the writer’s own included', async ({
    databases,
  }) => {
    const { port, db, client } = await databases.startWithProbeTable();
    const reader = await databases.clientWorker(port, 'reader');
    const writer = await databases.clientWorker(port, 'writer');
    const readerLabels = reader.watchLabels();
    const writerLabels = writer.watchLabels();
    const mainLabels = new Emissions<string[]>();
    watchQuery(client, db.selectFrom('probe_items').select('label').orderBy('id')).subscribe((rows) =>
      mainLabels.push(labelsOf(rows)),
    );
    // All three watches must have delivered a first result before the write. A watch that first
    // ran after it would show the new row without having been run again.
    await Promise.all([readerLabels.next(), writerLabels.next(), mainLabels.next()]);

    await writer.insertThenRead('from the writer');
    const written = (labels: string[]) => labels.includes('from the writer');
    await expect(readerLabels.next(written)).resolves.toEqual(['from the writer']);
    await expect(writerLabels.next(written)).resolves.toEqual(['from the writer']);
    await expect(mainLabels.next(written)).resolves.toEqual(['from the writer']);

    // The second write goes the other way, from the main worker's own connection, and the reader
    // must hear of it too.
    await db.insertInto('probe_items').values({ label: 'from the main worker' }).execute();
    await expect(readerLabels.next((labels) => labels.length === 2)).resolves.toEqual([
      'from the writer',
      'from the main worker',
    ]);
  });

  test('no watch and no read of another worker sees half of a transaction', async ({ databases }) => {
    const { port, client } = await databases.startWithProbeTable();
    const watcher = await databases.clientWorker(port, 'watcher');
    const writer = await databases.clientWorker(port, 'writer');
    const watched = watcher.watchLabels();
    await watched.next();

    // The transaction stops part way and stays open until `resume()`. Awaiting `paused` guarantees
    // that the reads below are sent while it is open, not before it began.
    const transaction = writer.transaction(['t1', 't2', 't3'], true);
    await transaction.paused;
    // Sent while the writer holds its transaction with one row inserted: these must wait for the commit.
    const mainRead = client.execute('SELECT label FROM probe_items ORDER BY id');
    const watcherRead = watcher.execute('SELECT label FROM probe_items ORDER BY id');
    // Resumed only after both reads are sent, and they are not awaited before this: they wait for
    // the commit, so awaiting them first would never finish.
    transaction.resume();
    await transaction.done;

    // Three rows in both answers show that the reads ran after the commit. Run at the pause, they
    // would have returned one row or none.
    expect(labelsOf((await mainRead).rows as { label: string }[])).toEqual(['t1', 't2', 't3']);
    expect(labelsOf(((await watcherRead) as { rows: { label: string }[] }).rows)).toEqual(['t1', 't2', 't3']);
    await watched.next((labels) => labels.length === 3);
    // A watch may have seen the table before the transaction (0 labels) or after it (3 labels). A
    // list of 1 or 2 labels would be a look into the middle, even if a later result corrected it.
    expect(watched.values.filter((labels) => labels.length !== 0 && labels.length !== 3)).toEqual([]);
  });

  test('a read sent after an unawaited write of the same worker sees the write', async ({ databases }) => {
    const { port, db } = await databases.startWithProbeTable();
    const worker = await databases.clientWorker(port);
    await expect(worker.insertThenRead('unawaited')).resolves.toEqual([{ label: 'unawaited' }]);

    // Deliberately not awaited: the read below is sent while the write may still be running, so
    // only the order of sending can make the row visible to it.
    void db.insertInto('probe_items').values({ label: 'main, unawaited' }).execute();
    const rows = await db
      .selectFrom('probe_items')
      .select('label')
      .where('label', '=', 'main, unawaited')
      .execute();
    expect(rows).toEqual([{ label: 'main, unawaited' }]);
  });

  test('a worker that ends while holding a transaction does not block the others', async ({ databases }) => {
    const { port, client } = await databases.startWithProbeTable();
    const writer = await databases.clientWorker(port, 'writer');
    const transaction = writer.transaction(['never committed', 'x'], true);
    await transaction.paused;
    const read = client.execute('SELECT label FROM probe_items');
    // The writer ends without `resume()`, so nothing commits its transaction. The read sent before
    // can be answered only once the server lets go of that transaction, and its empty result shows
    // that the inserted row was rolled back.
    await writer.terminate();
    await expect(read).resolves.toMatchObject({ rows: [] });
  });
});

describe('environment switches', () => {
  test('each switch ends the previous database worker before it starts the next; one stays alive', async ({
    databases,
  }) => {
    await databases.start(training);
    await databases.start(production);
    const { client } = await databases.start(demo);

    // The order matters as much as the entries: each `end` comes before the next `start`, so two
    // database workers never overlap during a switch.
    expect(databases.events).toEqual([
      'start tesmo-database-TRAINING',
      'end tesmo-database-TRAINING',
      'start tesmo-database-PRODUCTION',
      'end tesmo-database-PRODUCTION',
      'start tesmo-database-DEMO',
    ]);
    expect(databases.hosts.map((host) => host.exited)).toEqual([true, true, false]);
    await expect(client.execute('SELECT 1 AS one')).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });

  test('requests in flight on the old server fail with ConnectionClosedError, and so do later ones', async ({
    databases,
  }) => {
    const { port, client } = await databases.startWithProbeTable();
    const holder = await databases.clientWorker(port, 'holder');
    const other = await databases.clientWorker(port, 'other');
    const transaction = holder.transaction(['a', 'b'], true);
    await transaction.paused;
    // Both requests are wrapped before the switch, because that is when they fail; they are queued
    // behind the paused transaction and cannot be answered earlier.
    const mainRead = rejection(client.execute('SELECT * FROM probe_items'));
    const otherRead = rejection(other.execute('SELECT * FROM probe_items'));

    await databases.start(production);

    for (const error of [await mainRead, await otherRead]) {
      expect(error.name).toBe('ConnectionClosedError');
      expect(ConnectionClosedError.is(error)).toBe(true);
    }
    expect((await rejection(client.execute('SELECT 1'))).name).toBe('ConnectionClosedError');
    // The holder notices the switch only when it goes on with its transaction, so the handler is
    // attached before `resume()` lets it run into the closed connection.
    const transactionEnd = rejection(transaction.done);
    transaction.resume();
    expect((await transactionEnd).name).toBe('ConnectionClosedError');
  });

  test('the demo database lives in memory and is empty at every start', async ({ databases, root }) => {
    const first = await databases.startWithProbeTable(demo);
    await first.db.insertInto('probe_items').values({ label: 'gone with the worker' }).execute();
    const { client } = await databases.start(demo);
    // Asks the catalog instead of the table: selecting from a missing `probe_items` would fail,
    // while the count gives a plain 0.
    await expect(
      client.execute("SELECT count(*) AS tables FROM sqlite_master WHERE name = 'probe_items'"),
    ).resolves.toMatchObject({
      rows: [{ tables: 0 }],
    });
    expect(existsSync(join(root, 'tesmo_training.db'))).toBe(false);
  });

  test('a file environment without a file name fails with the message, and no worker runs afterwards', async ({
    databases,
  }) => {
    await databases.start(training);
    const broken = { name: 'BROKEN', isDemo: false, databaseFileName: null };
    await expect(databases.factory.getDatabaseConnectPort(broken)).rejects.toThrow(
      'The database file new is required for a file based database',
    );
    // The old worker is ended although the new environment turns out to be unusable, and no second
    // `start` follows. A failed switch therefore leaves no worker, not the previous one.
    expect(databases.events).toEqual(['start tesmo-database-TRAINING', 'end tesmo-database-TRAINING']);
    expect(databases.hosts.every((host) => host.exited)).toBe(true);
  });
});

describe('the database file', () => {
  test('is made in the data root (its folder created), encrypted, and opens in SQLCipher 4 with the key only', async ({
    databases,
    root,
  }) => {
    databases.root = join(root, 'not', 'there', 'yet');
    const { db } = await databases.startWithProbeTable(training);
    await db.insertInto('probe_items').values({ label: 'stored' }).execute();
    // Switching to another environment ends the training worker, so the file is no longer in use
    // when the test reads it directly.
    await databases.start(demo);

    const path = join(root, 'not', 'there', 'yet', 'tesmo_training.db');
    // An unencrypted SQLite file begins with these 16 bytes: the 15 characters of the text and a
    // zero byte. Their absence shows that even the header is encrypted.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const keyed = new Sqlcipher(path);
    // The key has to be set before the first statement that reads the file; SQLCipher needs it to
    // decrypt the first page.
    keyed.exec(`PRAGMA key = '${testKey}'`);
    expect(keyed.prepare('SELECT label FROM probe_items').all()).toEqual([{ label: 'stored' }]);
    keyed.close();
    const unkeyed = new Sqlcipher(path);
    // The constructor above succeeds even without a key, since SQLite does not read the file until
    // a statement needs it. That is why the error is expected from `prepare`.
    expect(() => unkeyed.prepare('SELECT label FROM probe_items').all()).toThrow('file is not a database');
    unkeyed.close();
  });

  test('is opened with the schema in place before the first statement runs', async ({ databases }) => {
    const { client } = await databases.start(training);
    // A new SQLite file has `user_version` 0, so reading 11 in the very first statement shows that
    // the open hook ran before it.
    await expect(client.execute('PRAGMA user_version')).resolves.toMatchObject({
      rows: [{ user_version: 11 }],
    });
    await expect(client.execute('SELECT count(*) AS tasks FROM tasks')).resolves.toMatchObject({
      rows: [{ tasks: 0 }],
    });
  });

  test('a key that does not open it fails the first statement, and the error reaches the caller', async ({
    databases,
  }) => {
    const first = await databases.start(training);
    // The database is opened by the first statement, not by the start. Without this one there
    // would be no file under the first key for the second key to fail on.
    await first.client.execute(createProbeTable);
    databases.key = 'AnotherKey987';
    const { client } = await databases.start(training);
    const error = await rejection(client.execute('SELECT * FROM probe_items'));
    expect(error).toMatchObject({ code: 'SQLITE_NOTADB', message: 'file is not a database' });
  });

  test('a key of the wrong form is refused before it reaches SQL, without showing it', async ({
    databases,
  }) => {
    databases.key = "Key' OR '1";
    const { client } = await databases.start(training);
    const error = await rejection(client.execute('SELECT 1'));
    expect(error.name).toBe('InvalidDatabaseKeyError');
    expect(error.message).not.toContain(databases.key);
  });
});

describe('errors from the database worker', () => {
  test('keep their name, message and code, and show the worker’s and the caller’s stack', async ({
    databases,
  }) => {
    const { client } = await databases.startWithProbeTable();
    await client.execute("INSERT INTO probe_items (label) VALUES ('twice')");
    const error = await rejection(client.execute("INSERT INTO probe_items (label) VALUES ('twice')"));
    expect(error).toMatchObject({
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: probe_items.label',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // Both files must appear in one stack: the server's, where SQLite failed, and this test's,
    // where the request was made.
    expect(error.stack).toContain('database-server.ts');
    expect(error.stack).toContain('database-worker.test.ts');
  });
});

/** The first message on an endpoint that satisfies `accept`. */
function answerOn(endpoint: Endpoint, accept: (message: unknown) => boolean = () => true): Promise<unknown> {
  // The listener is attached as soon as the function is called, so calling it before `post` cannot
  // miss the answer. Messages that `accept` turns down are skipped and leave it listening.
  return new Promise((resolve) => {
    const stop = listen(endpoint, (message) => {
      if (!accept(message)) return;
      stop();
      resolve(message);
    });
  });
}

function post(endpoint: Endpoint, message: unknown): void {
  // Ports inside a message must also be named in the transfer list, or `postMessage` throws and
  // the malformed message never arrives.
  endpoint.postMessage(message, portsIn(message));
}

/**
 * Builds the expected answer. A `failure` belongs to a request and repeats its `id`; for `refused`
 * the spread of `false` adds nothing, leaving `kind` and `error`. The error is matched loosely, so
 * further fields such as a stack do not matter.
 */
function refusal(kind: 'failure' | 'refused', { id, problem }: MalformedCase) {
  return {
    kind,
    ...(kind === 'failure' && { id, inTransaction: false }),
    error: expect.objectContaining({
      name: 'MalformedMessageError',
      message: expect.stringContaining(problem),
    }),
  };
}

describe('malformed messages', () => {
  // Each is answered with what is wrong; nothing of it runs, and the worker goes on serving the others.
  // One database worker per channel serves the whole table.
  test('on a client channel', async ({ databases }) => {
    const { port, client } = await databases.startWithProbeTable();
    for (const malformed of malformedRequests) {
      // Each case gets a channel of its own, so an answer cannot be mistaken for that of an
      // earlier case.
      const channel = port.openClientPort();
      const answer = answerOn(channel);
      post(channel, malformed.message());
      expect(await answer, malformed.name).toEqual(refusal('failure', malformed));
      // The table is still empty, so no part of the malformed request wrote a row, and the answer
      // itself shows that other clients are still served.
      await expect(client.execute('SELECT label FROM probe_items'), malformed.name).resolves.toMatchObject({
        rows: [],
      });
    }
  });

  test('on a connect port', async ({ databases }) => {
    const { port, client } = await databases.startWithProbeTable();
    // One connect port is used for all cases, so each later case also shows that the refusal
    // before it left the port working.
    const connectPort = port.share();
    for (const malformed of malformedConnectMessages) {
      const answer = answerOn(connectPort);
      post(connectPort, malformed.message());
      expect(await answer, malformed.name).toEqual(refusal('refused', malformed));
      await expect(client.execute('SELECT 1 AS one'), malformed.name).resolves.toMatchObject({
        rows: [{ one: 1 }],
      });
    }
  });

  test('on the database worker’s own channel', async ({ databases }) => {
    const { client } = await databases.startWithProbeTable();
    const { endpoint } = databases.hosts.at(-1) as { endpoint: Endpoint };
    for (const malformed of malformedWorkerCommands) {
      // Filtered by kind because this channel also carries the worker's other reports, such as
      // `started` and `shut-down`.
      const answer = answerOn(endpoint, (message) => (message as { kind?: unknown }).kind === 'refused');
      post(endpoint, malformed.message());
      expect(await answer, malformed.name).toEqual(refusal('refused', malformed));
      await expect(client.execute('SELECT 1 AS one'), malformed.name).resolves.toMatchObject({
        rows: [{ one: 1 }],
      });
    }
  });
});

describe('a database worker ended from outside', () => {
  test('fails the pending requests with ConnectionClosedError, and the next request is served by a new one', async ({
    databases,
  }) => {
    const { port, client, db } = await databases.startWithProbeTable();
    await db.insertInto('probe_items').values({ label: 'committed' }).execute();
    const background = await databases.clientWorker(port, 'background');
    const mainLabels = new Emissions<string[]>();
    watchQuery(client, db.selectFrom('probe_items').select('label').orderBy('id')).subscribe((rows) =>
      mainLabels.push(labelsOf(rows)),
    );
    await mainLabels.next();
    // A transaction that never commits, with requests of the main worker and of the holder queued behind it.
    const transaction = background.transaction(['never committed', 'x'], true);
    await transaction.paused;
    // Wrapped before the worker is ended, since the rejection arrives while the test is still
    // awaiting `endWorkerFromOutside()`.
    const mainRead = rejection(client.execute('SELECT label FROM probe_items'));
    const backgroundIssue = background.issue('SELECT label FROM probe_items');
    const backgroundRead = rejection(backgroundIssue.outcome);
    // Held behind the transaction in the holder's own connection before the worker ends, not sent after it.
    await backgroundIssue.issued;

    await databases.endWorkerFromOutside();

    for (const error of [await mainRead, await backgroundRead])
      expect(error.name).toBe('ConnectionClosedError');
    // The same client is used again without a new start by the test: its request brings up the
    // next worker. The committed row is read back from the file, and the open transaction left
    // nothing behind.
    await expect(client.execute('SELECT label FROM probe_items')).resolves.toMatchObject({
      rows: [{ label: 'committed' }],
    });
    await expect(background.execute('SELECT label FROM probe_items')).resolves.toMatchObject({
      rows: [{ label: 'committed' }],
    });
    expect(databases.events).toEqual([
      'start tesmo-database-TRAINING',
      'ended from outside',
      // The factory makes sure it is gone (a Web Worker lives on after an uncaught error).
      'end tesmo-database-TRAINING',
      'start tesmo-database-TRAINING',
    ]);
    // The watch goes on with the new worker: it sees a write made after the restart.
    await background.execute(
      "INSERT INTO probe_items (label) VALUES ('after the restart')",
      [],
      ['probe_items'],
    );
    // Exactly two labels: the row committed before the end and the one written after it. The
    // paused transaction's row would have made a third.
    await expect(mainLabels.next((labels) => labels.length === 2)).resolves.toEqual([
      'committed',
      'after the restart',
    ]);
  });
});
