import { BrowserWorkerHost } from '../../platform/worker/browser-worker-host';
import type { DatabaseWorkerLauncher } from '../../data/database-isolate-factory';

/** Starts the database worker as a Web Worker. */
export const launchBrowserDatabaseWorker: DatabaseWorkerLauncher = (debugName) =>
  new BrowserWorkerHost(
    new Worker(new URL('../../data/database-worker.ts', import.meta.url), {
      type: 'module',
      name: debugName,
    }),
  );
