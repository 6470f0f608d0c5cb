import { NodeWorkerHost } from '../../platform/worker/node-worker-host';
import type { DatabaseWorkerLauncher } from '../../data/database-isolate-factory';

/** Starts the database worker as a Node worker thread (tests, tools). */
export const launchNodeDatabaseWorker: DatabaseWorkerLauncher = (debugName) =>
  NodeWorkerHost.start(new URL('../../data/database-worker.ts', import.meta.url), debugName);
