// A process that replaces the task package in a training database with a new one of 20,000 tasks
// ("new-0" ...), its database worker stopping dead at the step named by TESMO_STOP_AT. After the store it
// writes "stopped at stored" itself. Either way it then waits to be killed.
// Arguments: the data root, the database key, the user id.
import { NodeWorkerHost } from '../../src/platform/worker/node-worker-host';
import { TaskRepository } from '../../src/repositories/task-repository';
import { openWorkerDatabase } from '../data/worker-database';
import { largeTasksDocument, readTaskPackage } from '../services/synchronisation/large-tasks-document';

const [root, key, userId] = process.argv.slice(2) as [string, string, string];
const { database } = await openWorkerDatabase({
  root,
  key,
  launchWorker: (debugName) =>
    NodeWorkerHost.start(new URL('../data/stopping-database-worker.ts', import.meta.url), debugName),
});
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
