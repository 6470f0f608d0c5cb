import type { SqliteRow, SqliteValue } from '../platform/sqlite/sqlite-driver';
import type { SerializedError } from '../platform/worker/serialized-error';
import type { PackedRows } from './packed-rows';

/** The answer to one statement. */
export interface StatementResult {
  /** Rows of a statement that returns rows (SELECT, RETURNING); empty otherwise. */
  readonly rows: SqliteRow[];
  /** Rows changed by a statement that returns no rows; for a batch, the sum over all its statements. */
  readonly changes: number;
  /** Row id of the last inserted row, for a statement that returns no rows. */
  readonly lastInsertRowid: number | bigint | null;
}

/** Factory -> database worker, on the worker's own endpoint. */
export type DatabaseWorkerCommand =
  | {
      readonly kind: 'start';
      readonly inMemory: boolean;
      /** Full path of the database file; null in memory. */
      readonly databasePath: string | null;
      /** The key's text for a file database; null in memory. Never logged, never echoed in an error. */
      readonly key: string | null;
      /** The server end of the first connect port (transferred). */
      readonly connectPort: MessagePort;
    }
  | { readonly kind: 'shutdown' };

/** Database worker -> factory. */
export type DatabaseWorkerReport =
  | { readonly kind: 'started' }
  | { readonly kind: 'shut-down' }
  | { readonly kind: 'shutdown-failed'; readonly error: SerializedError }
  /** A command that could not be read, or that does not fit the worker's state; nothing was done. */
  | { readonly kind: 'refused'; readonly error: SerializedError };

/** On a connect port: asks the server to serve another port (transferred with the message). */
export type ConnectPortMessage =
  /** A client channel: requests and answers of one client connection. */
  | { readonly kind: 'connect'; readonly port: MessagePort }
  /** Another connect port, for handing to another worker. */
  | { readonly kind: 'share'; readonly port: MessagePort };

/** Back on a connect port, to whoever holds its other end. */
export type ConnectPortNotice =
  /** A message that could not be read; nothing was done. */
  | { readonly kind: 'refused'; readonly error: SerializedError }
  /**
   * The database worker stopped: the channels of the first `connects` "connect" messages received on this
   * port are dead; later ones reach its successor.
   */
  | { readonly kind: 'server-lost'; readonly connects: number };

export interface BatchStatementMessage {
  readonly sql: string;
  /** Its parameter rows, packed (their buffers are transferred with the message). */
  readonly rows: PackedRows;
}

/** Client -> server, on a client channel. */
export type DatabaseRequest =
  | {
      readonly kind: 'execute';
      readonly id: number;
      readonly sql: string;
      readonly parameters: SqliteValue[];
      /** Tables this statement changes; announced to every client once they are committed. */
      readonly changedTables: string[];
    }
  | {
      readonly kind: 'execute-batch';
      readonly id: number;
      readonly statements: BatchStatementMessage[];
      readonly changedTables: string[];
    }
  | { readonly kind: 'disconnect' };

/** Something the server tells its clients besides answers. */
export type DatabaseServerNotice = 'waiting-for-other-tab';

/** Server -> client, on a client channel. */
export type DatabaseServerMessage =
  | {
      readonly kind: 'result';
      readonly id: number;
      readonly result: StatementResult;
      /** Whether this client holds an open transaction after the statement. */
      readonly inTransaction: boolean;
    }
  | {
      readonly kind: 'failure';
      /** The failed request's id; null for a message too malformed to name one. */
      readonly id: number | null;
      readonly error: SerializedError;
      readonly inTransaction: boolean;
    }
  | { readonly kind: 'tables-changed'; readonly tables: string[] }
  | { readonly kind: 'notice'; readonly notice: DatabaseServerNotice }
  /** The server shut down for good (an environment switch): the connection is closed. */
  | { readonly kind: 'closed' }
  /**
   * The channel never reached a server (a replacement for a stopped database worker failed to start):
   * its requests fail with `error`, and the next request tries a new channel.
   */
  | { readonly kind: 'lost'; readonly error: SerializedError };
