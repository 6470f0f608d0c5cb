import { listen } from '../platform/worker/endpoint';
import { reviveError } from '../platform/worker/serialized-error';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import type { DatabaseEnvironment } from './database-environment';
import { DatabaseIsolateConnectPort } from './database-isolate-connect-port';
import type { DatabaseWorkerCommand, DatabaseWorkerReport } from './database-messages';

/** Starts a database worker (its module is `database-worker.ts`) under the given debug name. */
export type DatabaseWorkerLauncher = (debugName: string) => WorkerHandle;

export interface DatabaseIsolateFactoryOptions {
  readonly launchWorker: DatabaseWorkerLauncher;
  /** Path of the data root (the worker's `FileUtility.baseDirectory`); read at each start. */
  readonly baseDirectory: () => string;
  /** Text of the database key (a build setting); read at each start of a file database, never logged. */
  readonly databaseKey: () => string;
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
 */
export class DatabaseIsolateFactory {
  readonly #options: DatabaseIsolateFactoryOptions;
  /** The running database worker, or null. */
  #worker: WorkerHandle | null = null;
  /** The running server's connect port as this factory handed it out, or null. */
  #server: DatabaseIsolateConnectPort | null = null;
  /** Set once the running worker failed on its own: it cannot answer a shutdown any more. */
  #workerFailed = false;
  /** Calls run one after the other, so two database workers never run at once. */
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
    const call = this.#previousCall.then(() => this.#replace(environment));
    this.#previousCall = call.catch(() => null);
    return call;
  }

  async #replace(environment: DatabaseEnvironment): Promise<DatabaseIsolateConnectPort> {
    const worker = this.#worker;
    if (this.#server !== null && worker !== null && !this.#workerFailed) {
      worker.endpoint.postMessage({ kind: 'shutdown' } satisfies DatabaseWorkerCommand);
      const answer = await nextReport(worker, ['shut-down', 'shutdown-failed']).catch(() => null);
      // A failed shutdown leaves the old worker running and held.
      if (answer?.kind === 'shutdown-failed') throw reviveError(answer.error, new Error().stack);
    }
    this.#server?.close();
    if (worker !== null) await worker.terminate();
    this.#worker = null;
    this.#server = null;
    this.#workerFailed = false;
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
    const worker = this.#options.launchWorker(`${debugNamePrefix}${name}`);
    this.#worker = worker;
    worker.onFailure(() => {
      if (this.#worker === worker) this.#workerFailed = true;
    });
    const { port1, port2 } = new MessageChannel();
    const started = nextReport(worker, ['started']);
    worker.endpoint.postMessage(
      {
        kind: 'start',
        inMemory,
        databasePath,
        key: inMemory ? null : this.#options.databaseKey(),
        connectPort: port2,
      } satisfies DatabaseWorkerCommand,
      [port2],
    );
    try {
      await started;
    } catch (error) {
      // A worker that did not start is not kept.
      this.#worker = null;
      port1.close();
      await worker.terminate();
      throw error;
    }
    this.#server = new DatabaseIsolateConnectPort(port1);
    return this.#server;
  }
}
