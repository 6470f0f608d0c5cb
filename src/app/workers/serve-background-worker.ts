/*
 * Maps the kind of a background worker to the runtime that serves it. The three synchronisation
 * kinds go to the scheduled worker, each with its own work object and a real scheduler. The
 * thumbnail migration has a runtime of its own, which gets a pass function in place of a work
 * object and no scheduler.
 */
import type { IsolateKind } from '../../isolates/isolate-kind';
import { ScheduledIsolateWorker } from '../../isolates/scheduled-isolate-worker';
import { serveThumbnailMigrationWorker } from '../../isolates/thumbnail-migration-worker-runtime';
import { RealScheduler } from '../../platform/scheduler/real-scheduler';
import type { WorkerScope } from '../../platform/worker/worker-scope';
import { setUpIsolateRegistry } from '../set-up-isolate-registry';
import { attachmentSynchronisationWork } from './attachment-synchronisation-work';
import { dataCollectionSynchronisationWork } from './data-collection-synchronisation-work';
import { definitionSynchronisationWork } from './definition-synchronisation-work';
import { migrateThumbnails } from './thumbnail-migration-work';

/** Wires the calling worker as a background worker of the kind: its work, its registry set-up, its clock. */
export function serveBackgroundWorker(scope: WorkerScope, kind: IsolateKind): void {
  // Made ahead of the switch, so whichever branch runs hands on the same set-up for the platform
  // of this scope.
  const setUp = setUpIsolateRegistry(scope.platform);
  switch (kind) {
    case 'definitionSynchronisation':
      ScheduledIsolateWorker.serve(scope, {
        work: definitionSynchronisationWork,
        setUp,
        scheduler: new RealScheduler(),
      });
      return;
    case 'dataCollectionSynchronisation':
      ScheduledIsolateWorker.serve(scope, {
        work: dataCollectionSynchronisationWork(scope.platform),
        setUp,
        scheduler: new RealScheduler(),
      });
      return;
    case 'attachmentSynchronisation':
      ScheduledIsolateWorker.serve(scope, {
        work: attachmentSynchronisationWork(scope.platform),
        setUp,
        scheduler: new RealScheduler(),
      });
      return;
    case 'thumbnailMigration':
      serveThumbnailMigrationWorker(scope, { setUp, migrate: migrateThumbnails });
      return;
    default: {
      // A kind added to the type without a case here fails to compile at this assignment; the
      // throw covers a value that got past the type check.
      const unknown: never = kind;
      throw new Error(`No background worker of kind ${String(unknown)}`);
    }
  }
}
