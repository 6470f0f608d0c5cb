/*
 * Drives the database server through its message ports and checks what comes back. The opening
 * tests share a helper that puts a server behind a connect port and opens two clients on it, each
 * passing its own open hook to steer or fail the opening. The last test first posts raw messages
 * to the connect port and only then opens a client on it. Servers are collected in one list, which
 * is emptied and shut down after each test.
 */
import { join } from 'node:path';
import { afterEach, describe, expect } from 'vitest';
import { malformedConnectMessages, portsIn } from '../../test-support/data/malformed-database-messages';
import { test, testKey } from '../../test-support/database-fixture';
import { listen } from '../platform/worker/endpoint';
import { DatabaseKey } from '../platform/sqlite/database-key';
import { NodeSqliteDriver } from '../platform/sqlite/node-sqlite-driver';
import type { SqliteOpenTarget } from '../platform/sqlite/sqlite-driver';
import { DatabaseClientConnection } from './database-client-connection';
import { DatabaseIsolateConnectPort } from './database-isolate-connect-port';
import type { DatabaseOpenHook } from './database-open-hook';
import { DatabaseServer } from './database-server';

const servers: DatabaseServer[] = [];
afterEach(async () => {
  // `splice(0)` takes the servers out as it returns them, so the next test starts with an empty
  // list.
  await Promise.all(servers.splice(0).map((server) => server.shutdown()));
});

/** A server in this thread (real SQLite, real message ports) with two client connections. */
async function serve(target: SqliteOpenTarget, onOpen: DatabaseOpenHook) {
  const server = new DatabaseServer({ sqlite: new NodeSqliteDriver(), target: () => target, onOpen });
  // Registered before the clients open, so the server is still shut down if opening one fails.
  servers.push(server);
  const { port1, port2 } = new MessageChannel();
  server.acceptConnectPort(port2);
  const connectPort = new DatabaseIsolateConnectPort(port1);
  return {
    first: await DatabaseClientConnection.open(connectPort),
    second: await DatabaseClientConnection.open(connectPort),
  };
}

describe('opening the database', () => {
  test('the open hook runs once, on the keyed file, before the first statement and every other client’s', async ({
    root,
  }) => {
    const calls: string[] = [];
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const { first, second } = await serve(
      { kind: 'file', path: join(root, 'tesmo_training.db'), key: DatabaseKey.parse(testKey) },
      async (connection) => {
        const { rows } = await connection.execute('PRAGMA cipher');
        // Takes the first column by position, whatever its name; a result without rows would be
        // recorded as "undefined".
        calls.push(String(Object.values(rows[0] ?? {})[0]));
        // Holds the opening until `release()`, which runs after both reads were issued; the table
        // they select from does not exist before that.
        await released;
        await connection.execute('CREATE TABLE probe_items (label TEXT, at INTEGER)');
        // 5,000 milliseconds are bound as 5 whole seconds, hence `at: 5` in the reads below.
        await connection.execute('INSERT INTO probe_items VALUES (?, ?)', ['from the hook', new Date(5_000)]);
        // The server switches foreign keys on after the hook, whatever the hook left.
        await connection.execute('PRAGMA foreign_keys = OFF');
      },
    );

    // Not awaited here: the first read cannot finish before the hook does, and the hook waits for
    // the `release()` below.
    const reads = [first, second].map((client) => client.execute('SELECT label, at FROM probe_items'));
    release();
    for (const read of reads)
      await expect(read).resolves.toMatchObject({ rows: [{ label: 'from the hook', at: 5 }] });
    await expect(second.execute('PRAGMA foreign_keys')).resolves.toMatchObject({
      rows: [{ foreign_keys: 1 }],
    });
    // One entry after three statements from two clients: the hook ran only once.
    expect(calls).toEqual(['sqlcipher']);
  });

  test('a failing open hook fails the statement that set it off, and the next statement opens afresh', async () => {
    let attempts = 0;
    const { first, second } = await serve({ kind: 'memory' }, async (connection) => {
      attempts++;
      await connection.execute('CREATE TABLE IF NOT EXISTS probe_items (label TEXT)');
      // Thrown after the table was created: the server closes that in-memory database, so the
      // second attempt has to create the table again.
      if (attempts === 1) throw new Error('An upgrade step failed');
    });

    await expect(first.execute('SELECT count(*) AS n FROM probe_items')).rejects.toThrow(
      'An upgrade step failed',
    );
    await expect(second.execute('SELECT count(*) AS n FROM probe_items')).resolves.toMatchObject({
      rows: [{ n: 0 }],
    });
    expect(attempts).toBe(2);
  });
});

describe('its own connect port', () => {
  test('refuses what it cannot read, and keeps serving', async () => {
    const server = new DatabaseServer({
      sqlite: new NodeSqliteDriver(),
      target: () => ({ kind: 'memory' }),
      onOpen: async () => {},
    });
    servers.push(server);
    const { port1, port2 } = new MessageChannel();
    server.acceptConnectPort(port2);
    for (const malformed of malformedConnectMessages) {
      const answer = new Promise((resolve) => {
        // Listening starts before the message is posted and stops at the first answer, so each
        // round sees only its own.
        const stop = listen(port1, (message) => {
          stop();
          resolve(message);
        });
      });
      const message = malformed.message();
      // Ports inside a message must also be in the transfer list, or `postMessage` itself throws
      // and nothing reaches the server.
      port1.postMessage(message, portsIn(message));
      await expect(answer, malformed.name).resolves.toMatchObject({
        kind: 'refused',
        error: { name: 'MalformedMessageError', message: expect.stringContaining(malformed.problem) },
      });
    }
    // Uses the same port that carried the refused messages, to show it still accepts a channel.
    const client = await DatabaseClientConnection.open(new DatabaseIsolateConnectPort(port1));
    await expect(client.execute('SELECT 1 AS one')).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });
});
