import type { Kysely } from 'kysely';
import type { TesmoSchema } from '../tables/all-tables';
import { toSqlValue, type SqlValue } from '../tables/stored-values';
import type { TableSchema, WritableRecord } from '../tables/table-schema';

/** A descriptor that can check a record before it is written. */
export interface CheckedTable extends TableSchema {
  checkIntegrity(record: WritableRecord, isInserting?: boolean): void;
}

/** A record's columns as the statement binds them, keyed by SQL column name. */
export function sqlValuesOf(record: WritableRecord): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const [name, value] of record.toColumns()) values[name] = toSqlValue(value);
  return values;
}

/**
 * Inserts the record; when a row with the same primary key exists, updates only the columns the record
 * holds. The integrity check runs first, so an incomplete record fails before any SQL. Gives SQLite's
 * row id of the insert (the callers do not use it).
 */
export async function insertOrUpdate(
  db: Kysely<TesmoSchema>,
  table: CheckedTable,
  record: WritableRecord,
): Promise<number> {
  table.checkIntegrity(record, true);
  const values = sqlValuesOf(record);
  const keyNames = table.$primaryKey.map((c) => c.sqlName);
  const updated = Object.keys(values).filter((name) => !keyNames.includes(name));
  // The query builder's schema types each table; this one statement serves every table alike.
  const untyped = db as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  const result = await untyped
    .insertInto(table.entityName)
    .values(values)
    .onConflict((conflict) => {
      const target = conflict.columns(keyNames);
      if (updated.length === 0) return target.doNothing();
      return target.doUpdateSet((eb) =>
        Object.fromEntries(updated.map((name) => [name, eb.ref(`excluded.${name}`)])),
      );
    })
    .executeTakeFirst();
  return Number(result.insertId ?? 0n);
}
