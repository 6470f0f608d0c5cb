// Entry of the thumbnail-migration worker, as a Web Worker and as a Node worker thread alike: it only wires.
import { currentWorkerScope } from '../../platform/worker/worker-scope';
import { setUpIsolateRegistry } from '../set-up-isolate-registry';
import { migrateThumbnails } from './thumbnail-migration-work';
import { serveThumbnailMigrationWorker } from '../../isolates/thumbnail-migration-worker-runtime';

const scope = currentWorkerScope();
serveThumbnailMigrationWorker(scope, {
  setUp: setUpIsolateRegistry(scope.platform),
  migrate: migrateThumbnails,
});
