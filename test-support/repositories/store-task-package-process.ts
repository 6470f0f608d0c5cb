// A process that replaces the task package in a training database with a new one of 20,000 tasks
// ("new-0" ...), its database worker stopping dead at the step named by TESMO_STOP_AT. After the store it
// writes "stopped at stored" itself. Either way it then waits to be killed.
// Arguments: the data root, the database key, the user id.
import { DatabaseClientConnection } from '../../src/data/database-client-connection';
import { DatabaseIsolateFactory } from '../../src/data/database-isolate-factory';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import { NodeWorkerHost } from '../../src/platform/worker/node-worker-host';
import { TaskRepository } from '../../src/repositories/task-repository';
import { largeTasksDocument, readTaskPackage } from '../services/synchronisation/large-tasks-document';

const [root, key, userId] = process.argv.slice(2) as [string, string, string];
const factory = new DatabaseIsolateFactory({
  launchWorker: (debugName) =>
    NodeWorkerHost.start(new URL('../data/stopping-database-worker.ts', import.meta.url), debugName),
  baseDirectory: () => root,
  databaseKey: () => key,
});
const port = await factory.getDatabaseConnectPort({
  name: 'TRAINING',
  isDemo: false,
  databaseFileName: 'tesmo_training.db',
});
const database = TesmoDatabase.connect(await DatabaseClientConnection.open(port));
const document = largeTasksDocument({
  prefix: 'new',
  count: 20_000,
  userId,
  systemId: 'sys-1',
  definitionId: 'def-1',
});
await new TaskRepository(database).insertOrUpdateTasksData(await readTaskPackage(document, userId), userId);
process.stdout.write('stopped at stored\n');
// Kept alive until the test kills it.
setInterval(() => {}, 1 << 30);
