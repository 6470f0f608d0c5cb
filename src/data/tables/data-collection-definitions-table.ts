/*
 * Declares the data_collection_definitions table, with a row class and a descriptor built on the
 * same definition. The system id and assignment id are plain text without a declared reference, so
 * SQLite accepts a row whose system is not stored. The id alone is the key, so a second assignment
 * of one definition collides with the first.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The data-collection definitions, each as assigned to one system (one assignment per definition id). */
export const dataCollectionDefinitionsTable = defineTable({
  name: 'data_collection_definitions',
  rowTextName: 'DataCollectionDefinition',
  columns: {
    id: column.text('id'),
    systemId: column.text('system_id'),
    dataCollectionDefinitionAssignmentId: column.text('data_collection_definition_assignment_id'),
    name: column.text('name'),
    description: column.text('description'),
  },
  primaryKey: ['id'],
});

export type DataCollectionDefinitionsColumns = typeof dataCollectionDefinitionsTable.columns;

export class DataCollectionDefinitionRow extends rowRecordClass(dataCollectionDefinitionsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataCollectionDefinitionRow {
    return rowFromData(DataCollectionDefinitionRow, data, keyPrefix);
  }

  /**
   * The keys expected in the JSON are the property names, such as systemId, not the SQL names,
   * such as system_id.
   */
  static fromJson(json: unknown): DataCollectionDefinitionRow {
    return rowFromJson(DataCollectionDefinitionRow, json);
  }
}

export class $DataCollectionDefinitionsTable extends TableDescriptor<
  DataCollectionDefinitionsColumns,
  DataCollectionDefinitionRow
> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataCollectionDefinitionsTable, DataCollectionDefinitionRow, database, alias);
  }
}
