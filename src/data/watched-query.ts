import type { Compilable, CompiledQuery } from 'kysely';
import type { SqliteRow } from '../platform/sqlite/sqlite-driver';
import type { DatabaseClientConnection } from './database-client-connection';
import { QueryTables } from './query-tables';

export interface WatchQueryOptions<R, T> {
  /** The tables the query reads; needed only where its tree names none (raw SQL). */
  readonly tables?: Iterable<string>;
  /** Turns the rows of each run into the value subscribers get (e.g. row records, a list of models). */
  readonly map?: (rows: R[]) => T;
}

/**
 * A query kept current. Each subscriber gets the query's value at once and again after every committed
 * change, by any worker, of a table the query reads.
 */
export class WatchedQuery<T> {
  readonly #connection: DatabaseClientConnection;
  readonly #compiled: CompiledQuery;
  readonly #map: (rows: SqliteRow[]) => T;
  /** The tables whose changes run the query again (lower case). */
  readonly tables: ReadonlySet<string>;

  constructor(
    connection: DatabaseClientConnection,
    compiled: CompiledQuery,
    tables: ReadonlySet<string>,
    map: (rows: SqliteRow[]) => T,
  ) {
    this.#connection = connection;
    this.#compiled = compiled;
    this.tables = tables;
    this.#map = map;
  }

  /** Starts receiving values; returns the function that stops. `onError` gets failed runs and the close. */
  subscribe(onValue: (value: T) => void, onError?: (error: Error) => void): () => void {
    return this.#connection.watch(
      { sql: this.#compiled.sql, parameters: this.#compiled.parameters, tables: this.tables },
      {
        next: (rows) => {
          // A row that cannot be read (a NULL in a required field) fails this run, not the connection.
          let value: T;
          try {
            value = this.#map(rows);
          } catch (error) {
            onError?.(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          onValue(value);
        },
        error: (error) => onError?.(error),
      },
    );
  }
}

function isCompilable<R>(query: Compilable<R> | CompiledQuery<R>): query is Compilable<R> {
  return typeof (query as Partial<Compilable<R>>).compile === 'function';
}

/**
 * Watches a Kysely query (or a compiled one) on a client connection. The tables it reads come from its
 * query tree, so a write to any of them from any worker runs it again, and writes to other tables do not.
 */
export function watchQuery<R, T = R[]>(
  connection: DatabaseClientConnection,
  query: Compilable<R> | CompiledQuery<R>,
  options: WatchQueryOptions<R, T> = {},
): WatchedQuery<T> {
  const compiled = isCompilable(query) ? query.compile() : query;
  const tables = new Set(
    [...(options.tables ?? QueryTables.read(compiled.query))].map((t) => t.toLowerCase()),
  );
  if (tables.size === 0)
    throw new Error('A watched query must read at least one table; name them for raw SQL');
  const map = options.map ?? ((rows: R[]) => rows as unknown as T);
  return new WatchedQuery(connection, compiled, tables, (rows) => map(rows as R[]));
}
