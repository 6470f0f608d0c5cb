// The database worker with a driver that stops dead at the step named by TESMO_STOP_AT (one of the task
// package's stop points), for the tests that kill a process in the middle of a store.
import { runDatabaseWorker } from '../../src/data/database-worker-runtime';
import { sqliteSchemaExecutor } from '../../src/data/sqlite-schema-executor';
import { tesmoMigration } from '../../src/data/tesmo-migration';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import { currentWorkerScope } from '../../src/platform/worker/worker-scope';
import { AnnouncingSqliteDriver } from './announcing-sqlite-driver';
import { taskPackageStopPoints } from './task-package-stop-points';

const name = process.env['TESMO_STOP_AT'];
const point = name === undefined ? undefined : taskPackageStopPoints[name];

runDatabaseWorker(currentWorkerScope(), {
  onOpen: async ({ database }) => {
    tesmoMigration.open(sqliteSchemaExecutor(database));
  },
  sqlite: new AnnouncingSqliteDriver(
    new NodeSqliteDriver(),
    name === undefined || point === undefined ? null : { name, ...point },
  ),
});
