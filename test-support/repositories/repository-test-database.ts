// For tests only: repositories on a real database worker (a Node worker thread over an encrypted file).
import { Emissions } from '../emissions';
import { test as databaseTest, training } from '../database-fixture';
import type { SqliteRow } from '../../src/platform/sqlite/sqlite-driver';
import { allTables } from '../../src/data/tables/all-tables';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import type { Watch } from '../../src/repositories/mapped-watch';

export interface RepositoryTestDatabase {
  readonly database: TesmoDatabase;
  /**
   * Runs a statement beside the repositories, for set-up and checks. Name the tables it changes when a
   * watch must see the change (raw SQL announces nothing of its own).
   */
  sql(text: string, parameters?: readonly unknown[], changedTables?: readonly string[]): Promise<SqliteRow[]>;
}

/** A fresh database worker and file per test, with the whole schema, and a `TesmoDatabase` client on it. */
export const test = databaseTest.extend<{ repositoryDatabase: RepositoryTestDatabase }>({
  repositoryDatabase: async ({ databases }, use) => {
    const { client } = await databases.start(training);
    // Creating tables is idempotent, so this holds also once the worker creates the schema on opening.
    for (const Table of allTables) await client.execute(new Table(null).createStatement());
    const database = TesmoDatabase.connect(client);
    await use({
      database,
      sql: async (text, parameters = [], changedTables = []) =>
        (await client.execute(text, parameters, { changedTables })).rows,
    });
    await database.close();
  },
});

/** The values and failures of a watch as they arrive, to be awaited one by one. */
export function listen<T>(watch: Watch<T>): {
  values: Emissions<T>;
  errors: Emissions<Error>;
  stop: () => void;
} {
  const values = new Emissions<T>();
  const errors = new Emissions<Error>();
  const stop = watch.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}
