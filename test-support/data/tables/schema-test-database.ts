import Database from 'better-sqlite3-multiple-ciphers';
import { allTables } from '../../../src/data/tables/all-tables';
import { escapeSqlName } from '../../../src/data/tables/sql-names';
import { toSqlValue } from '../../../src/data/tables/stored-values';
import type { ColumnDescription, WritableRecord } from '../../../src/data/tables/table-schema';

/** What the test writes need of a descriptor. */
interface WritableTable<R> {
  readonly tableName: string;
  readonly $columns: readonly ColumnDescription[];
  readonly $primaryKey: readonly ColumnDescription[];
  checkIntegrity(record: WritableRecord, isInserting?: boolean): void;
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string | null): R;
}

/**
 * For tests only: a real in-memory SQLite with foreign keys on and the whole schema created from the
 * descriptors, written through the records' column maps the way the data-access objects will write.
 */
export class SchemaTestDatabase {
  readonly sqlite = new Database(':memory:');

  constructor() {
    this.sqlite.pragma('foreign_keys = ON');
    for (const Table of allTables) this.sqlite.exec(new Table(null).createStatement());
  }

  close(): void {
    this.sqlite.close();
  }

  insert(table: WritableTable<unknown>, record: WritableRecord): void {
    table.checkIntegrity(record, true);
    const { names, values } = this.columnsOf(record);
    this.sqlite
      .prepare(
        `INSERT INTO ${escapeSqlName(table.tableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      )
      .run(...values);
  }

  /** Inserts, or on a key conflict updates exactly the columns that the record holds. */
  upsert(table: WritableTable<unknown>, record: WritableRecord): void {
    table.checkIntegrity(record, true);
    const { names, values } = this.columnsOf(record);
    const key = table.$primaryKey.map((c) => escapeSqlName(c.sqlName)).join(', ');
    const sets = names.map((name) => `${name} = excluded.${name}`).join(', ');
    this.sqlite
      .prepare(
        `INSERT INTO ${escapeSqlName(table.tableName)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
          `ON CONFLICT(${key}) DO UPDATE SET ${sets}`,
      )
      .run(...values);
  }

  /** The stored rows as raw column values, ordered by the key. */
  raw(table: WritableTable<unknown>, where = '1 = 1'): Record<string, unknown>[] {
    const order = table.$primaryKey.map((c) => escapeSqlName(c.sqlName)).join(', ');
    return this.sqlite
      .prepare(`SELECT * FROM ${escapeSqlName(table.tableName)} WHERE ${where} ORDER BY ${order}`)
      .all() as Record<string, unknown>[];
  }

  /** The stored rows read back as row records, ordered by the key. */
  read<R>(table: WritableTable<R>, where = '1 = 1'): R[] {
    return this.raw(table, where).map((row) => table.map(row));
  }

  count(tableName: string, where = '1 = 1'): number {
    const row = this.sqlite
      .prepare(`SELECT count(*) AS n FROM ${escapeSqlName(tableName)} WHERE ${where}`)
      .get() as {
      n: number;
    };
    return row.n;
  }

  private columnsOf(record: WritableRecord): { names: string[]; values: unknown[] } {
    const entries = [...record.toColumns()];
    return {
      names: entries.map(([name]) => escapeSqlName(name)),
      values: entries.map(([, value]) => toSqlValue(value)),
    };
  }
}
