// The messages of the one-shot thumbnail-migration worker; plain objects tagged by `kind`.
import type { IsolateExceptionDataMessage } from '../utility/isolate-exception-data';

/** Sent once on the worker's own endpoint, both ports transferred. */
export interface ThumbnailMigrationStartMessage {
  readonly kind: 'startThumbnailMigration';
  /** The main side's port: the worker reports here. */
  readonly mainPort: MessagePort;
  /** A connect port of the database worker of its own. */
  readonly connectPort: MessagePort;
  readonly documentsPath: string;
  readonly environmentName: string;
}

/** Worker -> main: the pass is done, or it failed (the worker then stays idle until it is killed). */
export type ThumbnailMigrationReport =
  | { readonly kind: 'done' }
  | { readonly kind: 'thumbnailMigrationFailed'; readonly exception: IsolateExceptionDataMessage };

export function isThumbnailMigrationStartMessage(value: unknown): value is ThumbnailMigrationStartMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'startThumbnailMigration'
  );
}

export function isThumbnailMigrationReport(value: unknown): value is ThumbnailMigrationReport {
  const kind = typeof value === 'object' && value !== null ? (value as { kind?: unknown }).kind : null;
  return kind === 'done' || kind === 'thumbnailMigrationFailed';
}
