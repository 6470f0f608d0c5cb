import { sql, type Kysely } from 'kysely';
import { describe, expect } from 'vitest';
import type { ProbeSchema } from '../../test-support/database-client-worker-messages';
import { test } from '../../test-support/database-fixture';
import { Emissions } from '../../test-support/emissions';
import { bulkStatement } from './bulk-statement';
import type { DatabaseClientConnection } from './database-client-connection';
import { watchQuery } from './watched-query';
import { withChangedTables } from './with-changed-tables';

/**
 * A round trip on the client: a change notice is sent right after the answer of the write that caused it,
 * so once this is answered, every run such a notice caused has been sent ahead of what the test does next.
 */
async function settle(client: DatabaseClientConnection): Promise<void> {
  await client.execute('SELECT 1');
}

function watchLabels(client: DatabaseClientConnection, db: Kysely<ProbeSchema>): Emissions<string[]> {
  const emissions = new Emissions<string[]>();
  const query = db.selectFrom('probe_items').select('label').orderBy('id');
  watchQuery(client, query).subscribe((rows) => emissions.push(rows.map((row) => row.label)));
  return emissions;
}

describe('Kysely over the client connection', () => {
  test('a committed transaction is announced once, after its commit; a rolled-back one stores and announces nothing', async ({
    databases,
  }) => {
    const { client, db } = await databases.startWithProbeTable();
    const labels = watchLabels(client, db);
    await labels.next();

    await db.transaction().execute(async (trx) => {
      await trx.insertInto('probe_items').values({ label: 'a' }).execute();
      await trx.insertInto('probe_items').values({ label: 'b' }).execute();
    });
    await labels.next((value) => value.length === 2);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('probe_items').values({ label: 'rolled back' }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await settle(client);
    await db.insertInto('probe_items').values({ label: 'c' }).execute();
    await labels.next((value) => value.length === 3);

    expect(labels.values).toEqual([[], ['a', 'b'], ['a', 'b', 'c']]);
  });

  test('a write to another table runs no watch; raw SQL runs the watches of the tables it is said to change', async ({
    databases,
  }) => {
    const { client, db } = await databases.startWithProbeTable();
    await client.execute('CREATE TABLE other_items (label TEXT)');
    const labels = watchLabels(client, db);
    await labels.next();

    await sql`INSERT INTO other_items (label) VALUES ('elsewhere')`.execute(db);
    await db.executeQuery(
      withChangedTables(sql`INSERT INTO other_items (label) VALUES ('elsewhere')`.compile(db), [
        'other_items',
      ]),
    );
    await sql`INSERT INTO probe_items (label) VALUES ('unannounced')`.execute(db);
    await settle(client);
    await db.executeQuery(
      withChangedTables(sql`INSERT INTO probe_items (label) VALUES (${'announced'})`.compile(db), [
        'probe_items',
      ]),
    );
    await labels.next((value) => value.length === 2);

    expect(labels.values).toEqual([[], ['unannounced', 'announced']]);
  });

  test('binds date-times as whole seconds and booleans as 1 and 0', async ({ databases }) => {
    const { db } = await databases.startWithProbeTable();
    const moment = new Date(Date.UTC(2024, 1, 29, 23, 59, 58, 999));
    const { rows } = await sql<{
      at: number;
      yes: number;
      no: number;
    }>`SELECT ${moment} AS at, ${true} AS yes, ${false} AS no`.execute(db);
    expect(rows).toEqual([{ at: Math.floor(moment.getTime() / 1000), yes: 1, no: 0 }]);
  });

  test('a watch of raw SQL must name its tables', async ({ databases }) => {
    const { client, db } = await databases.startWithProbeTable();
    expect(() => watchQuery(client, sql`SELECT 1`.compile(db))).toThrow('name them for raw SQL');
  });
});

describe('the bulk path', () => {
  test('stores every row in one transaction with one notice, or none of them and no notice', async ({
    databases,
  }) => {
    const { client, db } = await databases.startWithProbeTable();
    const labels = watchLabels(client, db);
    await labels.next();
    const insert = db.insertInto('probe_items').values({ label: '' });
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => [`row ${from + i}`]);

    await expect(client.executeBatch([bulkStatement(insert, rows(0, 1000))])).resolves.toBe(1000);
    await labels.next((value) => value.length === 1000);

    const failing = client.executeBatch([bulkStatement(insert, [...rows(1000, 500), ['row 3']])]);
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await settle(client);
    await db.insertInto('probe_items').values({ label: 'after' }).execute();
    await labels.next((value) => value.length === 1001);

    expect(labels.values.map((value) => value.length)).toEqual([0, 1000, 1001]);
  });

  test('inside a transaction of its worker, stores with it and is announced at its commit', async ({
    databases,
  }) => {
    const { client, db } = await databases.startWithProbeTable();
    const labels = watchLabels(client, db);
    await labels.next();
    const insert = bulkStatement(db.insertInto('probe_items').values({ label: '' }), [['x'], ['y']]);

    const transaction = await client.beginTransaction();
    await client.executeBatch([insert], { transaction });
    await expect(client.executeBatch([insert], { transaction })).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    await client.execute("INSERT INTO probe_items (label) VALUES ('z')", [], {
      transaction,
      changedTables: ['probe_items'],
    });
    await client.commitTransaction(transaction);
    await labels.next((value) => value.length === 3);

    expect(labels.values).toEqual([[], ['x', 'y', 'z']]);
  });
});
