import { sql, type Kysely } from 'kysely';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { TesmoSchema } from '../tables/all-tables';
import type { $AttachmentsTable } from '../tables/attachments-table';
import type { $DataCollectionDefinitionsTable } from '../tables/data-collection-definitions-table';
import type { $DataCollectionsTable } from '../tables/data-collections-table';
import type {
  $SynchronisationLogsTable,
  SynchronisationLogRow,
  SynchronisationLogsCompanion,
} from '../tables/synchronisation-logs-table';
import type { TableSchema } from '../tables/table-schema';
import type { $TasksTable } from '../tables/tasks-table';
import type { TesmoDatabase } from '../tesmo-database';
import type { WatchedQuery } from '../watched-query';
import { insertOrUpdate } from './insert-or-update';
import { TaskSynchronisationRow } from './task-synchronisation-row';

const successful = SynchronisationState.indexOf('successful');
const attachmentCount = 'unsynchronised_attachment_count';

/** Every column of a table, each under "table.column", so a joined row can be read back per table. */
function qualifiedColumns(table: TableSchema) {
  return table.$columns.map((c) => sql.ref(`${c.tableName}.${c.sqlName}`).as(`${c.tableName}.${c.sqlName}`));
}

/**
 * The synchronisation logs of the download, and the overview of what is still to be uploaded. Builds
 * no models and catches nothing.
 */
export class SynchronisationDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}

  get synchronisationLogs(): $SynchronisationLogsTable {
    return this.attachedDatabase.synchronisationLogs;
  }

  get tasks(): $TasksTable {
    return this.attachedDatabase.tasks;
  }

  get dataCollectionDefinitions(): $DataCollectionDefinitionsTable {
    return this.attachedDatabase.dataCollectionDefinitions;
  }

  get dataCollections(): $DataCollectionsTable {
    return this.attachedDatabase.dataCollections;
  }

  get attachments(): $AttachmentsTable {
    return this.attachedDatabase.attachments;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  /**
   * Inserts the log; when one with the same id exists, writes only the columns the partial row holds
   * (a report without a time keeps the time of the last success). Gives SQLite's row id.
   */
  insertOrUpdateSynchronisationLog(log: SynchronisationLogsCompanion): Promise<number> {
    return insertOrUpdate(this.db, this.synchronisationLogs, log);
  }

  /** Every log, by description in SQLite's text order. */
  watchSynchronisationLogs(): WatchedQuery<SynchronisationLogRow[]> {
    return this.attachedDatabase.watch(
      this.db.selectFrom('synchronisation_logs').selectAll().orderBy('description', 'asc'),
      { map: (rows) => rows.map((row) => this.synchronisationLogs.map(row)) },
    );
  }

  /**
   * One row per task with a not-paused data collection (of any user, deleted or not) that is not
   * successful or has an attachment (deleted or not) that is not successful. The count covers the
   * not-successful attachments of all the task's not-paused data collections; the data collection
   * carried is any one of those that qualify. No defined order.
   */
  watchTaskSynchronisation(): WatchedQuery<TaskSynchronisationRow[]> {
    const query = this.db
      .selectFrom('tasks')
      .innerJoin(
        'data_collection_definitions',
        'data_collection_definitions.id',
        'tasks.data_collection_definition_id',
      )
      .innerJoin('data_collections', (join) =>
        join
          .onRef('data_collections.task_id', '=', 'tasks.id')
          .on('data_collections.do_not_synchronise', '=', 0),
      )
      .leftJoin('attachments', (join) =>
        join
          .onRef('attachments.data_collection_id', '=', 'data_collections.id')
          .on('attachments.synchronisation_state', 'not in', [successful]),
      )
      .where((eb) =>
        eb.or([
          eb('data_collections.synchronisation_state', 'not in', [successful]),
          eb('attachments.id', 'is not', null),
        ]),
      )
      .groupBy('tasks.id')
      .select([
        ...qualifiedColumns(this.tasks),
        ...qualifiedColumns(this.dataCollectionDefinitions),
        ...qualifiedColumns(this.dataCollections),
        (eb) => eb.fn.count<number>('attachments.id').as(attachmentCount),
      ]);
    return this.attachedDatabase.watch(query, {
      map: (rows) =>
        rows.map((row) => {
          const record = row as Readonly<Record<string, unknown>>;
          return new TaskSynchronisationRow(
            this.tasks.map(record, this.tasks.tableName),
            this.dataCollectionDefinitions.map(record, this.dataCollectionDefinitions.tableName),
            this.dataCollections.map(record, this.dataCollections.tableName),
            Number(record[attachmentCount]),
          );
        }),
    });
  }
}
