import type { SpawnedWorker } from './worker-endpoint';

/**
 * A Web Worker as a spawned worker. The caller constructs the `Worker` itself, with
 * `new Worker(new URL('./entry.ts', import.meta.url), { type: 'module' })` written out, so that the bundler
 * finds and bundles the entry.
 */
export function spawnedWebWorker(worker: Worker): SpawnedWorker {
  return {
    endpoint: worker,
    onFailure(listener: (failure: Error) => void): void {
      worker.addEventListener('error', (event: ErrorEvent) => {
        event.preventDefault();
        listener(new Error(event.message || 'The worker failed to load or run'));
      });
      worker.addEventListener('messageerror', () => listener(new Error('A message from the worker could not be read')));
    },
    terminate(): void {
      worker.terminate();
    },
  };
}
