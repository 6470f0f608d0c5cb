// Entry of the database worker, as a Web Worker and as a Node worker thread alike.
import { currentWorkerScope } from '../platform/worker/worker-scope';
import { runDatabaseWorker } from './database-worker-runtime';

runDatabaseWorker(currentWorkerScope(), {
  // The schema's version check, creation and upgrades belong here once the schema exists.
  onOpen: async () => {},
});
