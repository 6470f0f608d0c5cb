import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * "column IN (the ids)" with the whole list bound as one JSON text, so that a list of any length stays
 * within SQLite's limit on bound variables (32,766).
 */
export function inIdList(column: string, ids: readonly string[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}
