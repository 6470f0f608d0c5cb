import type { Kysely } from 'kysely';
import { bulkStatement } from '../bulk-statement';
import type { BatchStatement } from '../database-client-connection';
import type { TesmoSchema } from '../tables/all-tables';
import type { SqlValue } from '../tables/stored-values';
import type { WritableRecord } from '../tables/table-schema';
import { sqlValuesOf, type CheckedTable } from './insert-or-update';

type UntypedSchema = Record<string, Record<string, SqlValue>>;

/**
 * Inserts the record without a conflict clause: a stored key, a missing required value or a broken
 * reference fails. The integrity check runs first. Gives SQLite's row id of the insert.
 */
export async function plainInsert(
  db: Kysely<TesmoSchema>,
  table: CheckedTable,
  record: WritableRecord,
): Promise<number> {
  table.checkIntegrity(record, true);
  // The schema types each table; this one statement serves every table alike.
  const untyped = db as unknown as Kysely<UntypedSchema>;
  const result = await untyped.insertInto(table.entityName).values(sqlValuesOf(record)).executeTakeFirst();
  return Number(result.insertId ?? 0n);
}

/**
 * The bulk form of plain inserts, for `DatabaseClientConnection.executeBatch`. A record leaves out its
 * empty optional columns, so consecutive records with the same columns share one statement; the list
 * order is kept. Every record is checked before anything is built.
 */
export function plainInsertStatements(
  db: Kysely<TesmoSchema>,
  table: CheckedTable,
  records: readonly WritableRecord[],
): BatchStatement[] {
  for (const record of records) table.checkIntegrity(record, true);
  const untyped = db as unknown as Kysely<UntypedSchema>;
  const groups: { key: string; names: string[]; rows: SqlValue[][] }[] = [];
  for (const record of records) {
    const values = sqlValuesOf(record);
    const names = Object.keys(values);
    const key = names.join(',');
    let group = groups.at(-1);
    if (group === undefined || group.key !== key) {
      group = { key, names, rows: [] };
      groups.push(group);
    }
    group.rows.push(names.map((name) => values[name] ?? null));
  }
  return groups.map(({ names, rows }) =>
    bulkStatement(
      // Placeholders only: each row's values are bound in the order of `names`.
      untyped.insertInto(table.entityName).values(Object.fromEntries(names.map((name) => [name, null]))),
      rows,
    ),
  );
}
