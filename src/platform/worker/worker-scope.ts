import type { Endpoint } from './endpoint';

/** What a worker module learns of the runtime it was started in. */
export interface WorkerScope {
  /** Messages to and from whoever started this worker. */
  readonly endpoint: Endpoint;
  readonly platform: 'browser' | 'node';
}

let installedScope: WorkerScope | null = null;

/** Called by the Node worker bootstrap before it imports the worker's module. */
export function installWorkerScope(scope: WorkerScope): void {
  installedScope = scope;
}

/** The scope of the calling worker: the one the Node bootstrap installed, else a Web Worker's `self`. */
export function currentWorkerScope(): WorkerScope {
  if (installedScope !== null) return installedScope;
  if ('WorkerGlobalScope' in globalThis && typeof globalThis.postMessage === 'function') {
    return { endpoint: globalThis as unknown as Endpoint, platform: 'browser' };
  }
  throw new Error('This module runs only inside a worker');
}
