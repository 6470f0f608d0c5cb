import { Worker, type TransferListItem } from 'node:worker_threads';
import type { Endpoint } from './endpoint';
import type { WorkerHandle } from './worker-handle';

const bootstrap = new URL('./node-worker-bootstrap.mjs', import.meta.url);

/** Starts a TypeScript worker module in a Node worker thread and adapts the `Worker` to an `Endpoint`. */
export class NodeWorkerHost implements WorkerHandle {
  readonly endpoint: Endpoint;
  readonly #worker: Worker;
  #terminating = false;
  #exited = false;

  private constructor(worker: Worker) {
    this.#worker = worker;
    const listeners = new Map<(event: MessageEvent) => void, (data: unknown) => void>();
    this.endpoint = {
      postMessage: (message, transfer) =>
        worker.postMessage(message, transfer as unknown as readonly TransferListItem[]),
      addEventListener: (_type, listener) => {
        const onMessage = (data: unknown): void => listener({ data } as MessageEvent);
        listeners.set(listener, onMessage);
        worker.on('message', onMessage);
      },
      removeEventListener: (_type, listener) => {
        const onMessage = listeners.get(listener);
        if (onMessage === undefined) return;
        listeners.delete(listener);
        worker.off('message', onMessage);
      },
    };
    worker.once('exit', () => (this.#exited = true));
  }

  /**
   * Starts `entry` (a module URL) in a new worker thread named `name`. `buildSettings` join the new thread's
   * process environment, where its build settings are read: values handed in to this thread do not reach a new
   * thread by themselves, as its process environment does.
   */
  static start(
    entry: URL,
    name: string,
    buildSettings: Readonly<Record<string, string>> | null = null,
  ): NodeWorkerHost {
    return new NodeWorkerHost(
      new Worker(bootstrap, {
        name,
        workerData: { entry: entry.href },
        ...(buildSettings !== null && { env: { ...process.env, ...buildSettings } }),
      }),
    );
  }

  /** True once the thread has stopped. */
  get exited(): boolean {
    return this.#exited;
  }

  async terminate(): Promise<void> {
    this.#terminating = true;
    await this.#worker.terminate();
    this.#exited = true;
  }

  onFailure(listener: (error: Error) => void): () => void {
    const onError = (error: Error): void => listener(error);
    const onExit = (code: number): void => {
      if (!this.#terminating) listener(new Error(`The worker stopped with exit code ${code}`));
    };
    this.#worker.on('error', onError);
    this.#worker.on('exit', onExit);
    return () => {
      this.#worker.off('error', onError);
      this.#worker.off('exit', onExit);
    };
  }
}
