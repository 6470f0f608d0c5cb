import { AttachmentsDao } from '../data/daos/attachments-dao';
import { DataCollectionDao } from '../data/daos/data-collection-dao';
import { DefinitionsDao } from '../data/daos/definitions-dao';
import { SynchronisationDao } from '../data/daos/synchronisation-dao';
import { TasksDao } from '../data/daos/tasks-dao';
import { UsersDao } from '../data/daos/users-dao';
import type { TesmoDatabase } from '../data/tesmo-database';

/** The data-access objects of a view, made on the view so that they run on its query builder. */
const daoMakers: Readonly<Record<string, (view: TesmoDatabase) => unknown>> = {
  attachmentsDao: (view) => new AttachmentsDao(view),
  dataCollectionDao: (view) => new DataCollectionDao(view),
  definitionsDao: (view) => new DefinitionsDao(view),
  synchronisationDao: (view) => new SynchronisationDao(view),
  tasksDao: (view) => new TasksDao(view),
  usersDao: (view) => new UsersDao(view),
};

/**
 * What goes around the query builder. While this worker's transaction is open, a statement sent that way
 * waits for it to end, and the transaction waits for the statement: reaching for one fails at once instead.
 */
const outsideTheTransaction = new Set<string | symbol>(['connection', 'watch', 'close']);

/**
 * Runs `work` as one transaction of this worker: committed when it completes, rolled back when it fails,
 * with its failure. `work` gets a view of the database whose query builder is the transaction; the
 * data-access objects of the view run their single statements inside it. Their bulk stores, which are
 * transactions of their own, and watches cannot be used on the view.
 */
export function runInTransaction<T>(
  database: TesmoDatabase,
  work: (database: TesmoDatabase) => Promise<T>,
): Promise<T> {
  return database.queryBuilder.transaction().execute((transaction) => {
    const daos = new Map<string, unknown>();
    const view: TesmoDatabase = new Proxy(database, {
      get(target, property) {
        if (property === 'queryBuilder') return transaction;
        if (outsideTheTransaction.has(property)) {
          throw new Error(`${String(property)} is not available inside a transaction`);
        }
        if (typeof property === 'string') {
          const make = daoMakers[property];
          if (make !== undefined) {
            if (!daos.has(property)) daos.set(property, make(view));
            return daos.get(property);
          }
        }
        // The descriptors and the rest are the database's own (its private members need it as `this`).
        return Reflect.get(target, property, target) as unknown;
      },
    });
    return work(view);
  });
}
