import { listen } from '../platform/worker/endpoint';
import type { WorkerScope } from '../platform/worker/worker-scope';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import { guardUncaughtErrors } from './guard-uncaught-errors';
import type { IsolateSetUp } from './isolate-set-up';
import {
  isThumbnailMigrationStartMessage,
  type ThumbnailMigrationReport,
  type ThumbnailMigrationStartMessage,
} from './thumbnail-migration-messages';

export interface ThumbnailMigrationWorkerOptions {
  readonly setUp: IsolateSetUp;
  /** The pass: makes every missing thumbnail. */
  readonly migrate: () => Promise<void>;
}

/**
 * The body of the thumbnail-migration worker module: on its start message it sets up the registry, runs the
 * pass once and reports "done". A failed set-up or pass is reported instead, and the worker stays idle until
 * its host kills it.
 */
export function serveThumbnailMigrationWorker(
  scope: WorkerScope,
  options: ThumbnailMigrationWorkerOptions,
): void {
  const stop = listen(scope.endpoint, (message) => {
    if (!isThumbnailMigrationStartMessage(message)) return;
    stop();
    const report = (value: ThumbnailMigrationReport): void => message.mainPort.postMessage(value);
    const reportFailure = (error: unknown): void =>
      report({
        kind: 'thumbnailMigrationFailed',
        exception: IsolateExceptionData.fromError(error).toMessage(),
      });
    guardUncaughtErrors(scope.platform, reportFailure);
    migrate(message, options).then(() => report({ kind: 'done' }), reportFailure);
  });
}

async function migrate(
  start: ThumbnailMigrationStartMessage,
  options: ThumbnailMigrationWorkerOptions,
): Promise<void> {
  await options.setUp({
    documentsPath: start.documentsPath,
    connectPort: start.connectPort,
    environmentName: start.environmentName,
  });
  await options.migrate();
}
