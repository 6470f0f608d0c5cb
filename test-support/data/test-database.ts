// For tests only: a `TesmoDatabase` on a real database worker (a Node worker thread), over an encrypted file
// unless another environment is asked for. The worker creates the schema on opening, as in the application.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseClientConnection } from '../../src/data/database-client-connection';
import type { DatabaseEnvironment } from '../../src/data/database-environment';
import { escapeSqlName } from '../../src/data/tables/sql-names';
import { toSqlValue } from '../../src/data/tables/stored-values';
import type { ColumnDescription, WritableRecord } from '../../src/data/tables/table-schema';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import type { SqliteRow } from '../../src/platform/sqlite/sqlite-driver';
import { Databases, test as databaseTest, training } from '../database-fixture';

/** What the writes through the column maps need of a descriptor. */
interface WritableTable<R> {
  readonly tableName: string;
  readonly $columns: readonly ColumnDescription[];
  readonly $primaryKey: readonly ColumnDescription[];
  checkIntegrity(record: WritableRecord, isInserting?: boolean): void;
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string | null): R;
}

export interface TestDatabaseOptions {
  /** The environment whose database the worker opens; TRAINING's encrypted file by default. */
  readonly environment?: DatabaseEnvironment;
  /** The data root; by default a folder of its own, removed on closing. */
  readonly root?: string;
  /** The key text the worker is started with. */
  readonly key?: string;
}

/** Its members may be taken apart: `const { database, sql } = testDatabase`. */
export class TestDatabase {
  private constructor(
    readonly database: TesmoDatabase,
    /** The client connection the database runs on. */
    readonly connection: DatabaseClientConnection,
    /** The database file of the environment, or none for one in memory. */
    readonly file: string | null,
    private readonly closeAll: () => Promise<void>,
  ) {}

  /** Starts a database worker of its own; `close` ends it. */
  static async open(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
    const ownRoot = options.root === undefined ? mkdtempSync(join(tmpdir(), 'tesmo-db-')) : null;
    const databases = new Databases(options.root ?? (ownRoot as string));
    if (options.key !== undefined) databases.key = options.key;
    const opened = await TestDatabase.on(databases, options.environment);
    return new TestDatabase(opened.database, opened.connection, opened.file, async () => {
      await opened.close();
      await databases.close();
      if (ownRoot !== null) rmSync(ownRoot, { recursive: true, force: true });
    });
  }

  /** On the database workers of a test (the `databases` fixture), which end them. */
  static async on(databases: Databases, environment: DatabaseEnvironment = training): Promise<TestDatabase> {
    const { client } = await databases.start(environment);
    const database = TesmoDatabase.connect(client);
    const file =
      environment.databaseFileName === null ? null : join(databases.root, environment.databaseFileName);
    return new TestDatabase(database, client, file, () => database.close());
  }

  /**
   * Runs a statement beside the data-access objects, for set-up and checks. Name the tables it changes when a
   * watch must see the change (raw SQL announces nothing of its own).
   */
  readonly sql = async (
    text: string,
    parameters: readonly unknown[] = [],
    changedTables: readonly string[] = [],
  ): Promise<SqliteRow[]> => (await this.connection.execute(text, parameters, { changedTables })).rows;

  /** Inserts through the record's column map, the way the data-access objects write. */
  readonly insert = async (table: WritableTable<unknown>, record: WritableRecord): Promise<void> => {
    table.checkIntegrity(record, true);
    const { names, values } = columnsOf(record);
    await this.sql(
      `INSERT INTO ${escapeSqlName(table.tableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      values,
    );
  };

  /** Inserts, or on a key conflict updates exactly the columns that the record holds. */
  readonly upsert = async (table: WritableTable<unknown>, record: WritableRecord): Promise<void> => {
    table.checkIntegrity(record, true);
    const { names, values } = columnsOf(record);
    const key = table.$primaryKey.map((c) => escapeSqlName(c.sqlName)).join(', ');
    const sets = names.map((name) => `${name} = excluded.${name}`).join(', ');
    await this.sql(
      `INSERT INTO ${escapeSqlName(table.tableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT(${key}) DO UPDATE SET ${sets}`,
      values,
    );
  };

  /** The stored rows as raw column values, ordered by the key. */
  readonly raw = (table: WritableTable<unknown>, where = '1 = 1'): Promise<SqliteRow[]> => {
    const order = table.$primaryKey.map((c) => escapeSqlName(c.sqlName)).join(', ');
    return this.sql(`SELECT * FROM ${escapeSqlName(table.tableName)} WHERE ${where} ORDER BY ${order}`);
  };

  /** The stored rows read back as row records, ordered by the key. */
  readonly read = async <R>(table: WritableTable<R>, where = '1 = 1'): Promise<R[]> =>
    (await this.raw(table, where)).map((row) => table.map(row));

  readonly count = async (tableName: string, where = '1 = 1'): Promise<number> => {
    const [row] = await this.sql(`SELECT count(*) AS n FROM ${escapeSqlName(tableName)} WHERE ${where}`);
    return Number(row?.['n']);
  };

  readonly close = (): Promise<void> => this.closeAll();
}

function columnsOf(record: WritableRecord): { names: string[]; values: unknown[] } {
  const entries = [...record.toColumns()];
  return {
    names: entries.map(([name]) => escapeSqlName(name)),
    values: entries.map(([, value]) => toSqlValue(value)),
  };
}

/** A fresh database worker and file per test, and a `TesmoDatabase` client on it. */
export const test = databaseTest.extend<{ testDatabase: TestDatabase }>({
  testDatabase: async ({ databases }, use) => {
    const testDatabase = await TestDatabase.on(databases);
    await use(testDatabase);
    await testDatabase.close();
  },
});
