/*
 * Stores the items of data collections, with a row class for reading, a companion for inserting
 * and a descriptor that joins table and row class. The collection has to be stored before its
 * items, and it can be neither deleted nor given another id while an item points at it. The item
 * definition id has no declared reference, so SQLite does not check that the definition exists.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** One filled-in item of a data collection, bound to one item definition of its form. */
export const dataCollectionItemsTable = defineTable({
  name: 'data_collection_items',
  rowTextName: 'DataCollectionItem',
  columns: {
    id: column.text('id'),
    dataCollectionId: column.text('data_collection_id', {
      constraint: 'NOT NULL REFERENCES data_collections(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    dataCollectionItemDefinitionId: column.text('data_collection_item_definition_id'),
  },
  primaryKey: ['id'],
});

export type DataCollectionItemsColumns = typeof dataCollectionItemsTable.columns;

export class DataCollectionItemRow extends rowRecordClass(dataCollectionItemsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataCollectionItemRow {
    return rowFromData(DataCollectionItemRow, data, keyPrefix);
  }
}

export class DataCollectionItemsCompanion extends companionClass(
  dataCollectionItemsTable,
  'DataCollectionItemsCompanion',
) {
  static insert(values: {
    id: string;
    dataCollectionId: string;
    dataCollectionItemDefinitionId: string;
  }): DataCollectionItemsCompanion {
    // Picks the three columns by name instead of passing the argument on, so extra properties of a
    // wider object do not reach the insert.
    const { id, dataCollectionId, dataCollectionItemDefinitionId } = values;
    return new DataCollectionItemsCompanion({ id, dataCollectionId, dataCollectionItemDefinitionId });
  }
}

export class $DataCollectionItemsTable extends TableDescriptor<
  DataCollectionItemsColumns,
  DataCollectionItemRow
> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataCollectionItemsTable, DataCollectionItemRow, database, alias);
  }
}
