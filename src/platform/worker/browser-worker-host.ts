import type { Endpoint } from './endpoint';
import type { WorkerHandle } from './worker-handle';

/**
 * A Web Worker started by the page or by another worker. Create the `Worker` where its module URL is written
 * out (`new Worker(new URL('./x.ts', import.meta.url), { type: 'module', name })`): the bundler only finds
 * worker modules written that way.
 */
export class BrowserWorkerHost implements WorkerHandle {
  readonly #worker: Worker;

  constructor(worker: Worker) {
    this.#worker = worker;
  }

  get endpoint(): Endpoint {
    return this.#worker;
  }

  async terminate(): Promise<void> {
    this.#worker.terminate();
  }

  onFailure(listener: (error: Error) => void): () => void {
    const onError = (event: ErrorEvent): void => {
      listener(new Error(event.message === '' ? 'The worker failed' : event.message));
    };
    this.#worker.addEventListener('error', onError);
    return () => this.#worker.removeEventListener('error', onError);
  }
}
