import type { SerializedError } from '../src/platform/worker/serialized-error';

/** The tiny table of the database tests. */
export interface ProbeSchema {
  probe_items: { id: import('kysely').Generated<number>; label: string };
}

export const createProbeTable =
  'CREATE TABLE IF NOT EXISTS probe_items (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL UNIQUE)';

export type ClientWorkerCommand =
  | { kind: 'connect'; connectPort: MessagePort }
  | { kind: 'execute'; id: number; sql: string; parameters: unknown[]; changedTables: string[] }
  | { kind: 'watch-labels'; id: number }
  | { kind: 'insert-then-read'; id: number; label: string }
  | { kind: 'transaction'; id: number; labels: string[]; pauseAfterFirst: boolean }
  | { kind: 'continue'; id: number };

export type ClientWorkerReport =
  | { kind: 'ready' }
  | { kind: 'connected' }
  | { kind: 'done'; id: number; result: unknown }
  | { kind: 'failed'; id: number; error: SerializedError }
  | { kind: 'emitted'; id: number; rows: { label: string }[] }
  | { kind: 'watch-failed'; id: number; error: SerializedError }
  | { kind: 'paused'; id: number }
  /** The command's statement has been handed to the connection (sent, or held behind a transaction). */
  | { kind: 'issued'; id: number };
