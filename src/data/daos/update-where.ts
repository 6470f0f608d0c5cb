import type { Kysely } from 'kysely';
import type { TesmoSchema } from '../tables/all-tables';
import type { SqlValue } from '../tables/stored-values';
import type { WritableRecord } from '../tables/table-schema';
import { sqlValuesOf, type CheckedTable } from './insert-or-update';

/**
 * Writes exactly the columns the partial row holds in the rows whose columns equal `where` (SQL column
 * names to values). The integrity check runs first. Gives the number of rows changed: 0 is no error.
 */
export async function updateWhere(
  db: Kysely<TesmoSchema>,
  table: CheckedTable,
  record: WritableRecord,
  where: Readonly<Record<string, SqlValue>>,
): Promise<number> {
  table.checkIntegrity(record, false);
  const values = sqlValuesOf(record);
  if (Object.keys(values).length === 0)
    throw new Error(`An update of ${table.entityName} must write a column`);
  const untyped = db as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  let query = untyped.updateTable(table.entityName).set(values);
  for (const [name, value] of Object.entries(where)) {
    query = value === null ? query.where(name, 'is', null) : query.where(name, '=', value);
  }
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
