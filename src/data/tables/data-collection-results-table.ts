/*
 * Stores recorded values in typed columns that stand side by side, all nullable, and nothing in
 * the table demands that exactly one be filled. The key is collection, item and property, while
 * the id is an ordinary column, so an upsert on the key can replace the id too. Results go in
 * after their collection and item and have to be deleted before them, because both references
 * restrict deletion and key changes.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** The value recorded for one property of one item: one result per collection, item and property. */
export const dataCollectionResultsTable = defineTable({
  name: 'data_collection_results',
  rowTextName: 'DataCollectionResult',
  columns: {
    id: column.text('id'),
    dataCollectionId: column.text('data_collection_id', {
      constraint: 'NOT NULL REFERENCES data_collections(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    dataCollectionItemId: column.text('data_collection_item_id', {
      constraint: 'NOT NULL REFERENCES data_collection_items(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    propertyId: column.text('property_id'),
    stringValue: column.text('string_value', { nullable: true }),
    integerValue: column.integer('integer_value', { nullable: true }),
    doubleValue: column.real('double_value', { nullable: true }),
    booleanValue: column.boolean('boolean_value', { nullable: true }),
    collectionValueId: column.text('collection_value_id', { nullable: true }),
    dateTimeValue: column.dateTime('date_time_value', { nullable: true }),
  },
  primaryKey: ['dataCollectionId', 'dataCollectionItemId', 'propertyId'],
});

export type DataCollectionResultsColumns = typeof dataCollectionResultsTable.columns;

export class DataCollectionResultRow extends rowRecordClass(dataCollectionResultsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataCollectionResultRow {
    return rowFromData(DataCollectionResultRow, data, keyPrefix);
  }
}

/** Built with all ten columns present for the result upsert; there is no insert factory. */
export class DataCollectionResultsCompanion extends companionClass(
  dataCollectionResultsTable,
  'DataCollectionResultsCompanion',
) {}

/**
 * The schema and row class are fixed here; the database handle and alias are the caller's. A null
 * database is enough where the descriptor only supplies the schema, as in the tests.
 */
export class $DataCollectionResultsTable extends TableDescriptor<
  DataCollectionResultsColumns,
  DataCollectionResultRow
> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataCollectionResultsTable, DataCollectionResultRow, database, alias);
  }
}
