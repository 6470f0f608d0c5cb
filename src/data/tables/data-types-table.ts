/*
 * Declares the data_types table and derives its row class and descriptor from the same definition.
 * Rows come from a database record or from parsed JSON. Only the end date may be missing or null.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The data types of a system: the set of properties that an item definition of that type records. */
export const dataTypesTable = defineTable({
  name: 'data_types',
  rowTextName: 'DataType',
  columns: {
    id: column.text('id'),
    systemId: column.text('system_id'),
    dataType: column.text('data_type'),
    description: column.text('description'),
    isSimpleType: column.boolean('is_simple_type'),
    startDate: column.dateTime('start_date'),
    endDate: column.dateTime('end_date', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type DataTypesColumns = typeof dataTypesTable.columns;

export class DataTypeRow extends rowRecordClass(dataTypesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): DataTypeRow {
    return rowFromData(DataTypeRow, data, keyPrefix);
  }

  /**
   * Takes dates as whole milliseconds since the epoch, not as ISO text, and isSimpleType only as a
   * true boolean, so 1 and 'true' fail.
   */
  static fromJson(json: unknown): DataTypeRow {
    return rowFromJson(DataTypeRow, json);
  }
}

export class $DataTypesTable extends TableDescriptor<DataTypesColumns, DataTypeRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(dataTypesTable, DataTypeRow, database, alias);
  }
}
