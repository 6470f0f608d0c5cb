/*
 * Declares the control_types table and derives its row class and descriptor from the same
 * definition. Rows come from a database record or from parsed JSON. None of the three columns is
 * nullable or has a default, so an element that lacks one is refused. Only the id is unique, so
 * two rows may share a name.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The named kinds of input control that a property can ask its editor to use. */
export const controlTypesTable = defineTable({
  name: 'control_types',
  rowTextName: 'ControlType',
  columns: {
    id: column.text('id'),
    name: column.text('name'),
    description: column.text('description'),
  },
  primaryKey: ['id'],
});

export type ControlTypesColumns = typeof controlTypesTable.columns;

export class ControlTypeRow extends rowRecordClass(controlTypesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): ControlTypeRow {
    return rowFromData(ControlTypeRow, data, keyPrefix);
  }

  static fromJson(json: unknown): ControlTypeRow {
    return rowFromJson(ControlTypeRow, json);
  }
}

export class $ControlTypesTable extends TableDescriptor<ControlTypesColumns, ControlTypeRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(controlTypesTable, ControlTypeRow, database, alias);
  }
}
