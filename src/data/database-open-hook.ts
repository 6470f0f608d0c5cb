import type { SqliteDatabase } from '../platform/sqlite/sqlite-driver';
import type { StatementResult } from './database-messages';

/** The database while it is being opened, before any client statement runs. */
export interface DatabaseOpeningConnection {
  /** The worker's own SQLite connection, already keyed, for steps that run synchronously on it. */
  readonly database: SqliteDatabase;
  /**
   * Runs one statement (parameters bound as stored values: booleans 1/0, date-times whole seconds).
   * Transactions are plain statements here ("BEGIN", "COMMIT", "ROLLBACK"); the hook runs alone.
   */
  execute(sql: string, parameters?: readonly unknown[]): Promise<StatementResult>;
}

/**
 * Runs once per start of the database worker, when the first statement of any client arrives: after the
 * key pragma and its check, before that statement and every other client's. Its work is the version check
 * and the creation or upgrade of the schema. When it fails, the statement that set off the opening fails
 * with its error, the database is closed again, and the next statement tries the opening afresh.
 *
 * The server runs "PRAGMA foreign_keys = ON" right after the hook returns (both SQLite builds need it set
 * explicitly); the hook may run it itself too, where its own order of steps needs it.
 */
export type DatabaseOpenHook = (connection: DatabaseOpeningConnection) => Promise<void>;
