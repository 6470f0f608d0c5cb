// For benchmarks and helper processes, which run without the test runner: a `TesmoDatabase` on a real
// database worker thread that a real factory started, over an encrypted file in the given data root.
import { launchNodeDatabaseWorker } from '../../src/app/node/node-database-worker-launcher';
import { DatabaseClientConnection } from '../../src/data/database-client-connection';
import { DatabaseIsolateFactory, type DatabaseWorkerLauncher } from '../../src/data/database-isolate-factory';
import type { DatabaseIsolateConnectPort } from '../../src/data/database-isolate-connect-port';
import { TesmoDatabase } from '../../src/data/tesmo-database';

export interface WorkerDatabase {
  readonly connectPort: DatabaseIsolateConnectPort;
  readonly client: DatabaseClientConnection;
  readonly database: TesmoDatabase;
  /** Closes the client and ends the file's database worker. */
  close(): Promise<void>;
}

export async function openWorkerDatabase(options: {
  readonly root: string;
  readonly key: string;
  /** The application's database worker unless another is given. */
  readonly launchWorker?: DatabaseWorkerLauncher;
}): Promise<WorkerDatabase> {
  const factory = new DatabaseIsolateFactory({
    launchWorker: options.launchWorker ?? launchNodeDatabaseWorker,
    baseDirectory: () => options.root,
    databaseKey: () => options.key,
  });
  const connectPort = await factory.getDatabaseConnectPort({
    name: 'TRAINING',
    isDemo: false,
    databaseFileName: 'tesmo_training.db',
  });
  const client = await DatabaseClientConnection.open(connectPort);
  return {
    connectPort,
    client,
    database: TesmoDatabase.connect(client),
    close: async () => {
      client.close();
      // Switching to the in-memory database ends the file's worker; that one ends with the process.
      await factory.getDatabaseConnectPort({ name: 'DEMO', isDemo: true, databaseFileName: null });
    },
  };
}
