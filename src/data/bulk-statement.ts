import type { Compilable, CompiledQuery } from 'kysely';
import type { BatchStatement } from './database-client-connection';
import { QueryTables } from './query-tables';

/**
 * One statement of a bulk store (`DatabaseClientConnection.executeBatch`), from a Kysely query written for
 * one row: its SQL is run once per parameter row, each row holding the values in the order in which the
 * compiled query binds them (for an insert: the order of its columns). The tables it changes come from the
 * query tree; `extraChangedTables` adds tables changed along with it.
 */
export function bulkStatement(
  query: Compilable | CompiledQuery,
  parameterRows: readonly (readonly unknown[])[],
  extraChangedTables: Iterable<string> = [],
): BatchStatement {
  const compiled = 'compile' in query ? query.compile() : query;
  const changedTables = QueryTables.changed(compiled.query);
  for (const table of extraChangedTables) changedTables.add(table.toLowerCase());
  return { sql: compiled.sql, parameterRows, changedTables };
}
