import { Worker } from 'node:worker_threads';
import type { Endpoint, SpawnedWorker } from './worker-endpoint';

/**
 * Starts a Node worker thread on a JavaScript module (a TypeScript entry needs a bootstrap module that
 * registers tsx first: worker threads do not inherit the parent's loader).
 */
export function startNodeWorker(entry: URL, name: string): SpawnedWorker {
  const worker = new Worker(entry, { name });
  // Node's Worker is an event emitter that hands over the message itself; the endpoint speaks MessageEvent.
  const wrapped = new Map<(event: MessageEvent) => void, (data: unknown) => void>();
  const endpoint = {
    postMessage(message: unknown): void {
      worker.postMessage(message);
    },
    addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
      if (wrapped.has(listener)) return;
      const onMessage = (data: unknown) => listener(new MessageEvent('message', { data }));
      wrapped.set(listener, onMessage);
      worker.on('message', onMessage);
    },
    removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
      const onMessage = wrapped.get(listener);
      if (onMessage === undefined) return;
      wrapped.delete(listener);
      worker.off('message', onMessage);
    },
  } satisfies Endpoint;
  let terminated = false;
  return {
    endpoint,
    onFailure(listener: (failure: Error) => void): void {
      worker.on('error', (error: unknown) => listener(error instanceof Error ? error : new Error(String(error))));
      worker.on('messageerror', (error: Error) => listener(error));
      worker.on('exit', (code: number) => {
        if (!terminated) listener(new Error(`The worker "${name}" ended with exit code ${code}`));
      });
    },
    terminate(): void {
      terminated = true;
      void worker.terminate();
    },
  } satisfies SpawnedWorker;
}
