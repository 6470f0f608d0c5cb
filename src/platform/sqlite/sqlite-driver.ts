import type { DatabaseKey } from './database-key';

/** A value SQLite binds or returns. */
export type SqliteValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqliteRow = Record<string, SqliteValue>;

/** Which database to open: an in-memory one (no key) or an encrypted file. */
export type SqliteOpenTarget =
  { readonly kind: 'memory' } | { readonly kind: 'file'; readonly path: string; readonly key: DatabaseKey };

/**
 * Opens SQLite databases on one platform. A file database is keyed in the SQLCipher 4 format and checked to
 * be encrypted before `open` resolves; an engine that would write a plain file makes `open` fail.
 */
export interface SqliteDriver {
  /** Opens the target; for a file, creates it (and its folder) when missing. */
  open(target: SqliteOpenTarget): Promise<SqliteDatabase>;
  /** Gives back what the driver holds beyond its databases (storage pools, locks); close databases first. */
  dispose(): Promise<void>;
}

/** One open connection. Calls are synchronous: the connection belongs to a single worker. */
export interface SqliteDatabase {
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): void;
  /** Compiles one statement; the statement lives until `finalize` or until the database closes. */
  prepare(sql: string): SqliteStatement;
  /** True while a transaction is open (the engine is not in autocommit mode). */
  readonly inTransaction: boolean;
  close(): void;
}

export interface SqliteRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

export interface SqliteStatement {
  /** True when the statement yields rows (SELECT, a PRAGMA with an answer, RETURNING). */
  readonly returnsRows: boolean;
  /** Runs with positional parameters and returns every row. Only for statements that return rows. */
  all(parameters: readonly SqliteValue[]): SqliteRow[];
  /** Runs with positional parameters; for statements that return no rows. */
  run(parameters: readonly SqliteValue[]): SqliteRunResult;
  finalize(): void;
}
