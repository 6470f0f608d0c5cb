import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/**
 * The nodes of a definition's form tree. A top-level item carries the definition link, a child item
 * the parent link; neither is a declared reference, so a definitions store can replace the table whole.
 */
export const dataCollectionItemDefinitionsTable = defineTable({
  name: 'data_collection_item_definitions',
  rowTextName: 'DataCollectionItemDefinition',
  columns: {
    id: column.text('id'),
    dataCollectionDefinitionId: column.text('data_collection_definition_id', { nullable: true }),
    dataCollectionItemDefinitionId: column.text('data_collection_item_definition_id', { nullable: true }),
    name: column.text('name', { nullable: true }),
    externalIdentifier: column.text('external_identifier', { nullable: true }),
    description: column.text('description'),
    // Kept as the server sends it; nothing orders by it.
    displayOrder: column.text('display_order'),
    startDate: column.dateTime('start_date'),
    endDate: column.dateTime('end_date', { nullable: true }),
    systemId: column.text('system_id'),
    dataTypeId: column.text('data_type_id', { nullable: true }),
    layoutId: column.text('layout_id', { nullable: true }),
    styleId: column.text('style_id', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type DataCollectionItemDefinitionsColumns = typeof dataCollectionItemDefinitionsTable.columns;

export class DataCollectionItemDefinitionRow extends rowRecordClass(dataCollectionItemDefinitionsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataCollectionItemDefinitionRow {
    return rowFromData(DataCollectionItemDefinitionRow, data, keyPrefix);
  }

  static fromJson(json: unknown): DataCollectionItemDefinitionRow {
    return rowFromJson(DataCollectionItemDefinitionRow, json);
  }
}

export class $DataCollectionItemDefinitionsTable extends TableDescriptor<
  DataCollectionItemDefinitionsColumns,
  DataCollectionItemDefinitionRow
> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataCollectionItemDefinitionsTable, DataCollectionItemDefinitionRow, database, alias);
  }
}
