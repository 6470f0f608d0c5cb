import { sql, type Kysely } from 'kysely';
import { SynchronisationState } from '../../models/synchronisation-state';
import { DateTimeUtility } from '../../utility/date-time-utility';
import { ServiceLocator } from '../../utility/service-locator';
import type { TesmoSchema } from '../tables/all-tables';
import type { $DataCollectionDefinitionsTable } from '../tables/data-collection-definitions-table';
import type {
  $DataCollectionItemsTable,
  DataCollectionItemRow,
  DataCollectionItemsCompanion,
} from '../tables/data-collection-items-table';
import type {
  $DataCollectionResultsTable,
  DataCollectionResultRow,
  DataCollectionResultsCompanion,
} from '../tables/data-collection-results-table';
import { DataCollectionsCompanion, type $DataCollectionsTable } from '../tables/data-collections-table';
import type { $SystemsTable } from '../tables/systems-table';
import type { TableSchema } from '../tables/table-schema';
import type { $TasksTable } from '../tables/tasks-table';
import type { $UsersTable } from '../tables/users-table';
import type { TesmoDatabase } from '../tesmo-database';
import type { WatchedQuery } from '../watched-query';
import { DataCollectionAndTaskId } from './data-collection-and-task-id';
import { DataCollectionWithRelatedData } from './data-collection-with-related-data';
import { insertOrUpdate } from './insert-or-update';
import { itemIdsOfDataCollection } from './item-ids-of-data-collection';
import { plainInsert, plainInsertStatements } from './plain-insert';
import { storedOrder } from './stored-order';
import { updateWhere } from './update-where';

const pending = SynchronisationState.indexOf('pending');
const synchronising = SynchronisationState.indexOf('synchronising');
const successful = SynchronisationState.indexOf('successful');
const failed = SynchronisationState.indexOf('failed');

/** Every column of a table, each under "table.column", so joined rows can be read back per table. */
function qualifiedColumns(table: TableSchema) {
  return table.$columns.map((c) => sql.ref(`${c.tableName}.${c.sqlName}`).as(`${c.tableName}.${c.sqlName}`));
}

/**
 * Data collections, their items and results: reads, the state changes made by the user and by the
 * upload, the id lists of upload, export and purge, and the deletes of a purge. Builds no models and
 * catches nothing. References restrict deletes: a purge removes attachments and results, then items,
 * then the collection.
 */
export class DataCollectionDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}

  get users(): $UsersTable {
    return this.attachedDatabase.users;
  }

  get dataCollections(): $DataCollectionsTable {
    return this.attachedDatabase.dataCollections;
  }

  get dataCollectionItems(): $DataCollectionItemsTable {
    return this.attachedDatabase.dataCollectionItems;
  }

  get dataCollectionResults(): $DataCollectionResultsTable {
    return this.attachedDatabase.dataCollectionResults;
  }

  get systems(): $SystemsTable {
    return this.attachedDatabase.systems;
  }

  get dataCollectionDefinitions(): $DataCollectionDefinitionsTable {
    return this.attachedDatabase.dataCollectionDefinitions;
  }

  get tasks(): $TasksTable {
    return this.attachedDatabase.tasks;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  /** Read at each use, in the calling worker, so a stamp is the time the operation ran. */
  private now(): Date {
    return ServiceLocator.instance.get(DateTimeUtility).now();
  }

  /**
   * The collection with its user, system and definition. Fails with a no-result error when the
   * collection, or any of the three rows it names, is not stored (a definitions download may drop them).
   */
  async getDataCollection(dataCollectionId: string): Promise<DataCollectionWithRelatedData> {
    const row = await this.db
      .selectFrom('data_collections')
      .innerJoin('users', 'users.id', 'data_collections.user_id')
      .innerJoin('systems', 'systems.id', 'data_collections.system_id')
      .innerJoin(
        'data_collection_definitions',
        'data_collection_definitions.id',
        'data_collections.data_collection_definition_id',
      )
      .select([
        ...qualifiedColumns(this.users),
        ...qualifiedColumns(this.systems),
        ...qualifiedColumns(this.dataCollectionDefinitions),
        ...qualifiedColumns(this.dataCollections),
      ])
      .where('data_collections.id', '=', dataCollectionId)
      .executeTakeFirstOrThrow();
    return this.mapTypedResultToDataCollection(row);
  }

  /** Reads the four row records of one joined row of `getDataCollection`. */
  mapTypedResultToDataCollection(row: Readonly<Record<string, unknown>>): DataCollectionWithRelatedData {
    return new DataCollectionWithRelatedData(
      this.users.map(row, this.users.tableName),
      this.systems.map(row, this.systems.tableName),
      this.dataCollectionDefinitions.map(row, this.dataCollectionDefinitions.tableName),
      this.dataCollections.map(row, this.dataCollections.tableName),
    );
  }

  async getDataCollectionItemsForDataCollection(dataCollectionId: string): Promise<DataCollectionItemRow[]> {
    const rows = await this.db
      .selectFrom('data_collection_items')
      .selectAll()
      .where('data_collection_id', '=', dataCollectionId)
      .execute();
    return rows.map((row) => this.dataCollectionItems.map(row));
  }

  async getDataCollectionResultsForDataCollectionItem(
    dataCollectionItemId: string,
  ): Promise<DataCollectionResultRow[]> {
    const rows = await this.db
      .selectFrom('data_collection_results')
      .selectAll()
      .where('data_collection_item_id', '=', dataCollectionItemId)
      .execute();
    return rows.map((row) => this.dataCollectionResults.map(row));
  }

  /** The results of every item of the collection, in stored order. */
  async getDataCollectionResultsForDataCollectionItems(
    dataCollectionId: string,
  ): Promise<DataCollectionResultRow[]> {
    const rows = await this.db
      .selectFrom('data_collection_results')
      .selectAll()
      .where('data_collection_item_id', 'in', itemIdsOfDataCollection(this.db, dataCollectionId))
      .orderBy(storedOrder)
      .execute();
    return rows.map((row) => this.dataCollectionResults.map(row));
  }

  /** The collection's items for one item definition: at once and after every write to the items. */
  watchDataCollectionItem(
    dataCollectionId: string,
    dataCollectionItemDefinitionId: string,
  ): WatchedQuery<DataCollectionItemRow[]> {
    const query = this.db
      .selectFrom('data_collection_items')
      .selectAll()
      .where('data_collection_id', '=', dataCollectionId)
      .where('data_collection_item_definition_id', '=', dataCollectionItemDefinitionId);
    return this.attachedDatabase.watch(query, {
      map: (rows) => rows.map((row) => this.dataCollectionItems.map(row)),
    });
  }

  /**
   * Collections still to upload: pending, failed or synchronising (an upload cut short), and not paused.
   * Deleted collections and those of other users are included: the server must learn of them too.
   */
  async getDataCollectionIdsToSynchronise(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('data_collections')
      .select(['data_collections.id', 'data_collections.synchronisation_state'])
      .where('do_not_synchronise', '=', 0)
      .where((eb) =>
        eb.or([
          eb.or([eb('synchronisation_state', '=', pending), eb('synchronisation_state', '=', failed)]),
          eb('synchronisation_state', '=', synchronising),
        ]),
      )
      .execute();
    return rows.map((row) => row.id);
  }

  /** Every collection of every user, deleted ones included. */
  async getDataCollectionIdsToExport(): Promise<string[]> {
    const rows = await this.db.selectFrom('data_collections').select('id').execute();
    return rows.map((row) => row.id);
  }

  async getDeletedDataCollectionIds(userId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('data_collections')
      .select('id')
      .where('user_id', '=', userId)
      .where('deleted_at', 'is not', null)
      .execute();
    return rows.map((row) => row.id);
  }

  /** The user's collections, deleted ones included. */
  async getAllDataCollectionIdsForUser(userId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('data_collections')
      .select('id')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => row.id);
  }

  /** How many collections are paused: every user's, deleted ones included. */
  async getNotSynchronisingDataCollectionCount(): Promise<number> {
    const row = await this.db
      .selectFrom('data_collections')
      .select((eb) => eb.fn.count<number>('data_collections.id').as('count'))
      .where('do_not_synchronise', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** How many collections of any user, deleted ones included, still name the task. */
  async getDataCollectionCountForTask(taskId: string): Promise<number> {
    const row = await this.db
      .selectFrom('data_collections')
      .select((eb) => eb.fn.count<number>('data_collections.id').as('count'))
      .where('task_id', '=', taskId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** The user's collections in final state whose task is resolved, deleted ones included. */
  async getCompletedDataCollectionAndTaskIdsToPurge(userId: string): Promise<DataCollectionAndTaskId[]> {
    const rows = await this.db
      .selectFrom('data_collections')
      .innerJoin('tasks', (join) =>
        join.onRef('data_collections.task_id', '=', 'tasks.id').on('tasks.resolved_at', 'is not', null),
      )
      .select(['data_collections.id as dataCollectionId', 'tasks.id as taskId'])
      .where('data_collections.user_id', '=', userId)
      .where('data_collections.in_final_state', '=', 1)
      .execute();
    return rows.map((row) => new DataCollectionAndTaskId(row.dataCollectionId, row.taskId));
  }

  insertDataCollection(dataCollection: DataCollectionsCompanion): Promise<number> {
    return plainInsert(this.db, this.dataCollections, dataCollection);
  }

  insertDataCollectionItem(item: DataCollectionItemsCompanion): Promise<number> {
    return plainInsert(this.db, this.dataCollectionItems, item);
  }

  /**
   * A new collection's items, then its default results, in one message and one transaction: all are
   * stored or, when any insert fails, none.
   */
  async batchInsertDefaultValues(
    items: readonly DataCollectionItemRow[],
    results: readonly DataCollectionResultRow[],
  ): Promise<void> {
    const statements = [
      ...plainInsertStatements(this.db, this.dataCollectionItems, items),
      ...plainInsertStatements(this.db, this.dataCollectionResults, results),
    ];
    if (statements.length === 0) return;
    await this.attachedDatabase.connection.executeBatch(statements);
  }

  /**
   * Stores a value: a result with the same collection, item and property is updated in every column the
   * partial row holds, its id too; there is never a second row for that key.
   */
  insertOrUpdateDataCollectionResult(result: DataCollectionResultsCompanion): Promise<number> {
    return insertOrUpdate(this.db, this.dataCollectionResults, result);
  }

  #update(dataCollectionId: string, values: DataCollectionsCompanion): Promise<number> {
    return updateWhere(this.db, this.dataCollections, values, { id: dataCollectionId });
  }

  signOffDataCollection(dataCollectionId: string): Promise<number> {
    const signedOffAt = this.now();
    return this.#update(
      dataCollectionId,
      new DataCollectionsCompanion({ signedOffAt, synchronisationState: pending }),
    );
  }

  undoSignOffDataCollection(dataCollectionId: string): Promise<number> {
    return this.#update(
      dataCollectionId,
      new DataCollectionsCompanion({ signedOffAt: null, synchronisationState: pending }),
    );
  }

  updateDataCollectionIncludeCodes(dataCollectionId: string, includeCodes: string | null): Promise<number> {
    return this.#update(
      dataCollectionId,
      new DataCollectionsCompanion({ includeCodes, synchronisationState: pending }),
    );
  }

  /** Deleting stamps the time anew, also on a collection already deleted; restoring clears it. */
  updateDataCollectionDeletedState(dataCollectionId: string, deleted: boolean): Promise<number> {
    const deletedAt = deleted ? this.now() : null;
    return this.#update(
      dataCollectionId,
      new DataCollectionsCompanion({ deletedAt, synchronisationState: pending }),
    );
  }

  /** What the source system reports; the collection's own upload state is left alone. */
  updateDataCollectionSourceSystemValues(
    dataCollectionId: string,
    inFinalState: boolean,
    sourceSystemState: string | null,
  ): Promise<number> {
    return this.#update(dataCollectionId, new DataCollectionsCompanion({ inFinalState, sourceSystemState }));
  }

  /** Pauses or resumes the upload; the state is left alone, so a resumed collection goes up as it stood. */
  updateDataCollectionDoNotSynchronisationFlag(
    dataCollectionId: string,
    doNotSynchronise: boolean,
  ): Promise<number> {
    return this.#update(dataCollectionId, new DataCollectionsCompanion({ doNotSynchronise }));
  }

  /** Successful also stamps the time; any other state keeps the time of the last success. */
  updateDataCollectionSynchronisationState(
    dataCollectionId: string,
    state: SynchronisationState,
  ): Promise<number> {
    const synchronisationState = SynchronisationState.indexOf(state);
    const values =
      state === 'successful'
        ? new DataCollectionsCompanion({ synchronisationState, lastSynchronisedOn: this.now() })
        : new DataCollectionsCompanion({ synchronisationState });
    return this.#update(dataCollectionId, values);
  }

  /**
   * Ends an upload: successful (with the time) only while the collection is still synchronising. A value
   * stored while the upload was under way has set it back to pending; that edit has not been sent, so it
   * must stay pending and go up next time. Says whether the mark applied.
   */
  async markDataCollectionSuccessfulIfSynchronising(dataCollectionId: string): Promise<boolean> {
    const values = new DataCollectionsCompanion({
      synchronisationState: successful,
      lastSynchronisedOn: this.now(),
    });
    const changed = await updateWhere(this.db, this.dataCollections, values, {
      id: dataCollectionId,
      synchronisation_state: synchronising,
    });
    return changed > 0;
  }

  async deleteDataCollectionResult(resultId: string): Promise<number> {
    const result = await this.db
      .deleteFrom('data_collection_results')
      .where('id', '=', resultId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async purgeDataCollectionResults(dataCollectionId: string): Promise<number> {
    const result = await this.db
      .deleteFrom('data_collection_results')
      .where('data_collection_id', '=', dataCollectionId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Fails, deleting nothing, while results or attachments still name one of the items. */
  async purgeDataCollectionItems(dataCollectionId: string): Promise<number> {
    const result = await this.db
      .deleteFrom('data_collection_items')
      .where('data_collection_id', '=', dataCollectionId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Fails, deleting nothing, while items, results or attachments still name the collection. */
  async deleteDataCollection(dataCollectionId: string): Promise<number> {
    const result = await this.db
      .deleteFrom('data_collections')
      .where('id', '=', dataCollectionId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
