import type { DatabaseKeySource } from '../platform/database-key/database-key-source';
import { listen } from '../platform/worker/endpoint';
import { reviveError } from '../platform/worker/serialized-error';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import type { DatabaseEnvironment } from './database-environment';
import { ConnectionClosedError } from './connection-closed-error';
import { DatabaseConnectRelay } from './database-connect-relay';
import { DatabaseIsolateConnectPort } from './database-isolate-connect-port';
import type { DatabaseWorkerCommand, DatabaseWorkerReport } from './database-messages';

/** Starts a database worker (its module is `database-worker.ts`) under the given debug name. */
export type DatabaseWorkerLauncher = (debugName: string) => WorkerHandle;

export interface DatabaseIsolateFactoryOptions {
  readonly launchWorker: DatabaseWorkerLauncher;
  /** Path of the data root (the worker's `FileUtility.baseDirectory`); read at each start. */
  readonly baseDirectory: () => string;
  /** Text of the database key; read at each start of a file database, before the worker starts. */
  readonly databaseKey: DatabaseKeySource;
}

const debugNamePrefix = 'tesmo-database-';

/** Joins a folder and a file name by the folder's own separator (backslash for a Windows path). */
function joinPath(folder: string, fileName: string): string {
  const separator =
    /^[A-Za-z]:\\/.test(folder) || (folder.includes('\\') && !folder.includes('/')) ? '\\' : '/';
  return folder.endsWith('/') || folder.endsWith('\\')
    ? `${folder}${fileName}`
    : `${folder}${separator}${fileName}`;
}

/** Resolves with the worker's first report of one of `kinds`; rejects when the worker fails first. */
function nextReport<K extends DatabaseWorkerReport['kind']>(
  worker: WorkerHandle,
  kinds: readonly K[],
): Promise<Extract<DatabaseWorkerReport, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const stop = (): void => {
      stopListening();
      stopWatching();
    };
    const stopListening = listen(worker.endpoint, (message) => {
      const report = message as DatabaseWorkerReport;
      if (!(kinds as readonly string[]).includes(report.kind)) return;
      stop();
      resolve(report as Extract<DatabaseWorkerReport, { kind: K }>);
    });
    const stopWatching = worker.onFailure((error) => {
      stop();
      reject(error);
    });
  });
}

/**
 * Starts the database worker for an environment and replaces it on an environment switch. One per
 * worker's registry; only the main worker's is ever asked for a connect port.
 *
 * The connect ports it hands out are served by a relay in this worker, so they outlive the database
 * worker: when that stops on its own (an engine crash, a thread ended from outside), every pending request
 * fails with ConnectionClosedError, and the next request of any client starts a new database worker for
 * the same environment.
 */
export class DatabaseIsolateFactory {
  readonly #options: DatabaseIsolateFactoryOptions;
  /** The running database worker, or null. */
  #worker: WorkerHandle | null = null;
  /** The connect ports of the current environment, or null. */
  #relay: DatabaseConnectRelay | null = null;
  /** The main worker's connect port as this factory handed it out, or null. */
  #server: DatabaseIsolateConnectPort | null = null;
  /** Calls (and restarts) run one after the other, so two database workers never run at once. */
  #previousCall: Promise<unknown> = Promise.resolve();

  constructor(options: DatabaseIsolateFactoryOptions) {
    this.#options = options;
  }

  /**
   * Shuts down and ends the running database worker (if any), then starts one for `environment` and
   * returns the connect port of its server. Client connections of the old server fail from then on with
   * ConnectionClosedError. Opening errors (key, schema) surface later, on the first statement.
   */
  getDatabaseConnectPort(environment: DatabaseEnvironment): Promise<DatabaseIsolateConnectPort> {
    return this.#serialised(() => this.#replace(environment));
  }

  #serialised<T>(call: () => Promise<T>): Promise<T> {
    const result = this.#previousCall.then(call);
    this.#previousCall = result.catch(() => null);
    return result;
  }

  async #replace(environment: DatabaseEnvironment): Promise<DatabaseIsolateConnectPort> {
    const worker = this.#worker;
    if (worker !== null) {
      worker.endpoint.postMessage({ kind: 'shutdown' } satisfies DatabaseWorkerCommand);
      const answer = await nextReport(worker, ['shut-down', 'shutdown-failed']).catch(() => null);
      // A failed shutdown leaves the old worker running and held.
      if (answer?.kind === 'shutdown-failed') throw reviveError(answer.error, new Error().stack);
    }
    this.#relay?.close();
    this.#server?.close();
    this.#worker = null;
    this.#relay = null;
    this.#server = null;
    if (worker !== null) await worker.terminate();
    return this.#createDatabaseIsolate(environment.name, environment.isDemo, environment.databaseFileName);
  }

  async #createDatabaseIsolate(
    name: string,
    inMemory: boolean,
    fileName: string | null,
  ): Promise<DatabaseIsolateConnectPort> {
    const baseDirectory = this.#options.baseDirectory();
    if (!inMemory && fileName === null) {
      throw new Error('The database file new is required for a file based database');
    }
    const databasePath = inMemory || fileName === null ? null : joinPath(baseDirectory, fileName);
    const start = (): Promise<MessagePort> => this.#startWorker(`${debugNamePrefix}${name}`, databasePath);
    // A restart waits for a switch under way; a relay that a switch has replaced starts nothing.
    const restart = (): Promise<MessagePort> =>
      this.#serialised(() => (this.#relay === relay ? start() : Promise.reject(new ConnectionClosedError())));
    const relay: DatabaseConnectRelay = new DatabaseConnectRelay(await start(), restart);
    this.#relay = relay;
    const { port1, port2 } = new MessageChannel();
    relay.serve(port2);
    this.#server = new DatabaseIsolateConnectPort(port1);
    return this.#server;
  }

  /** Starts a database worker, keeps it, and resolves with its server's connect port once it has started. */
  async #startWorker(debugName: string, databasePath: string | null): Promise<MessagePort> {
    // The key is read before anything starts: a device whose key cannot be read starts no worker.
    const key = databasePath === null ? null : await this.#options.databaseKey();
    const worker = this.#options.launchWorker(debugName);
    this.#worker = worker;
    worker.onFailure(() => this.#lost(worker));
    const { port1, port2 } = new MessageChannel();
    const started = nextReport(worker, ['started']);
    worker.endpoint.postMessage(
      {
        kind: 'start',
        inMemory: databasePath === null,
        databasePath,
        key,
        connectPort: port2,
      } satisfies DatabaseWorkerCommand,
      [port2],
    );
    try {
      await started;
    } catch (error) {
      // A worker that did not start is not kept.
      if (this.#worker === worker) this.#worker = null;
      port1.close();
      await worker.terminate();
      throw error;
    }
    return port1;
  }

  /** The running worker failed or ended on its own: it is ended for good and its clients are told. */
  #lost(worker: WorkerHandle): void {
    if (this.#worker !== worker) return;
    this.#worker = null;
    // A Web Worker lives on after an uncaught error; it must not serve anyone any more.
    void worker.terminate();
    this.#relay?.serverLost();
  }
}
