/*
 * Stores data collections, with a row class for reading, a companion for inserting and a
 * descriptor that ties table and row class together. The user and the task have to exist before a
 * collection is inserted, and neither can be deleted while a collection refers to it. Items and
 * results in turn block the deletion of their collection. A new record starts with the factory's
 * values, and the columns it leaves out fall to NULL or to their default of false.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** The data collection of one task as filled in by one user. */
export const dataCollectionsTable = defineTable({
  name: 'data_collections',
  rowTextName: 'DataCollection',
  columns: {
    id: column.text('id'),
    systemId: column.text('system_id'),
    dataCollectionDefinitionId: column.text('data_collection_definition_id'),
    includeCodes: column.text('include_codes', { nullable: true }),
    createdAt: column.dateTime('created_at'),
    deletedAt: column.dateTime('deleted_at', { nullable: true }),
    signedOffAt: column.dateTime('signed_off_at', { nullable: true }),
    sourceSystemState: column.text('source_system_state', { nullable: true }),
    inFinalState: column.boolean('in_final_state', { default: false }),
    userId: column.text('user_id', {
      constraint: 'NOT NULL REFERENCES users(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    synchronisationState: column.integer('synchronisation_state'),
    lastSynchronisedOn: column.dateTime('last_synchronised_on', { nullable: true }),
    doNotSynchronise: column.boolean('do_not_synchronise', { default: false }),
  },
  primaryKey: ['id'],
});

export type DataCollectionsColumns = typeof dataCollectionsTable.columns;

export class DataCollectionRow extends rowRecordClass(dataCollectionsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataCollectionRow {
    return rowFromData(DataCollectionRow, data, keyPrefix);
  }
}

export class DataCollectionsCompanion extends companionClass(
  dataCollectionsTable,
  'DataCollectionsCompanion',
) {
  /** A new collection: dates of deletion, sign-off and upload and the source-system values start unset. */
  static insert(values: {
    id: string;
    systemId: string;
    dataCollectionDefinitionId: string;
    /**
     * Milliseconds do not survive storage: 12:00:00.999 reads back as 12:00:00.000.
     */
    createdAt: Date;
    userId: string;
    /**
     * The column's own constraint does not exclude NULL, but a row with a NULL task cannot be read
     * back, so the type demands a value here.
     */
    taskId: string;
    /**
     * Has no column default, so the caller has to choose the starting state.
     */
    synchronisationState: number;
    /**
     * Left out or null, it is stored as NULL; an empty text is stored as an empty text and stays
     * distinct from NULL.
     */
    includeCodes?: string | null;
  }): DataCollectionsCompanion {
    const {
      id,
      systemId,
      dataCollectionDefinitionId,
      createdAt,
      userId,
      taskId,
      synchronisationState,
      includeCodes,
    } = values;
    // An undefined includeCodes is passed on as it is, and the companion then leaves that column
    // out of the insert, whereas an explicit null is written as a column.
    return new DataCollectionsCompanion({
      id,
      systemId,
      dataCollectionDefinitionId,
      includeCodes,
      createdAt,
      userId,
      taskId,
      synchronisationState,
    });
  }
}

export class $DataCollectionsTable extends TableDescriptor<DataCollectionsColumns, DataCollectionRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataCollectionsTable, DataCollectionRow, database, alias);
  }
}
