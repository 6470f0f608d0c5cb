// Entry of the database worker, as a Web Worker and as a Node worker thread alike.
import { currentWorkerScope } from '../platform/worker/worker-scope';
import { runDatabaseWorker } from './database-worker-runtime';
import { sqliteSchemaExecutor } from './sqlite-schema-executor';
import { tesmoMigration } from './tesmo-migration';

runDatabaseWorker(currentWorkerScope(), {
  // Version check, creation or upgrade to the current schema, then foreign keys on.
  onOpen: async ({ database }) => {
    tesmoMigration.open(sqliteSchemaExecutor(database));
  },
});
