import { BrowserWorkerHost } from '../../platform/worker/browser-worker-host';
import type { DatabaseWorkerLauncher } from '../../data/database-isolate-factory';

/** A database worker started ahead of start-up, and whether it has failed before anyone listened. */
interface SpareWorker {
  readonly worker: Worker;
  failed: boolean;
}

let spare: SpareWorker | null = null;

function newDatabaseWorker(name: string): Worker {
  return new Worker(new URL('../../data/database-worker.ts', import.meta.url), { type: 'module', name });
}

/**
 * Starts the first database worker at once, before the rest of the page's script has loaded: it fetches and
 * compiles SQLite while the page loads and draws, instead of after. The first launch takes it over.
 */
export function prestartBrowserDatabaseWorker(): void {
  if (spare !== null) return;
  const started: SpareWorker = { worker: newDatabaseWorker('tesmo-database'), failed: false };
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  spare = started;
}

/**
 * Starts the database worker as a Web Worker: the one started ahead when there is one, unless it has
 * already failed (nobody heard that failure, so a fresh worker meets and reports it).
 */
export const launchBrowserDatabaseWorker: DatabaseWorkerLauncher = (debugName) => {
  const taken = spare;
  spare = null;
  if (taken !== null && !taken.failed) return new BrowserWorkerHost(taken.worker);
  taken?.worker.terminate();
  return new BrowserWorkerHost(newDatabaseWorker(debugName));
};
