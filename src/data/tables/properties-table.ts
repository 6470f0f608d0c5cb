import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The properties (form fields) of a data type. */
export const propertiesTable = defineTable({
  name: 'properties',
  rowTextName: 'Property',
  columns: {
    id: column.text('id'),
    dataTypeId: column.text('data_type_id'),
    name: column.text('name'),
    description: column.text('description'),
    label: column.text('label', { nullable: true }),
    // Sixth in a new database; a database upgraded to it has it last. Rows are read by name, so either works.
    controlTypeId: column.text('control_type_id', { nullable: true }),
    primitiveType: column.text('primitive_type', { nullable: true }),
    measurementId: column.text('measurement_id', { nullable: true }),
    // A text, so "10" sorts before "2".
    displayOrder: column.text('display_order'),
    startDate: column.dateTime('start_date'),
    endDate: column.dateTime('end_date', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type PropertiesColumns = typeof propertiesTable.columns;

export class PropertyRow extends rowRecordClass(propertiesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): PropertyRow {
    return rowFromData(PropertyRow, data, keyPrefix);
  }

  static fromJson(json: unknown): PropertyRow {
    return rowFromJson(PropertyRow, json);
  }
}

export class $PropertiesTable extends TableDescriptor<PropertiesColumns, PropertyRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(propertiesTable, PropertyRow, database, alias);
  }
}
