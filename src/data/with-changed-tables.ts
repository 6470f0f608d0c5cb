import { type Compilable, type CompiledQuery } from 'kysely';

/** A compiled query that also names tables it changes beyond those of its own query tree. */
export interface CompiledQueryWithChangedTables<R = unknown> extends CompiledQuery<R> {
  readonly changedTables: readonly string[];
}

function isCompilable<R>(query: Compilable<R> | CompiledQuery<R>): query is Compilable<R> {
  return typeof (query as Partial<Compilable<R>>).compile === 'function';
}

/**
 * Names the tables a write changes where its query tree cannot tell: raw SQL (`sql\`...\`` or
 * `CompiledQuery.raw`), and tables changed along with the target through ON DELETE CASCADE or triggers.
 * Run the result with `db.executeQuery(...)`; the change notice then covers these tables too.
 */
export function withChangedTables<R>(
  query: Compilable<R> | CompiledQuery<R>,
  tables: Iterable<string>,
): CompiledQueryWithChangedTables<R> {
  const compiled = isCompilable(query) ? query.compile() : query;
  return Object.freeze({ ...compiled, changedTables: [...tables] });
}

/** The extra changed tables of a compiled query, when it carries any. */
export function extraChangedTables(compiled: CompiledQuery): readonly string[] {
  return (compiled as Partial<CompiledQueryWithChangedTables>).changedTables ?? [];
}
