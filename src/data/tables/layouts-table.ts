import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The ways a group item is presented as a header over its children ("Section", "Form"). */
export const layoutsTable = defineTable({
  name: 'layouts',
  rowTextName: 'Layout',
  columns: {
    id: column.text('id'),
    // Any text is stored; the form page refuses the kinds it cannot show.
    type: column.text('type'),
  },
  primaryKey: ['id'],
});

export type LayoutsColumns = typeof layoutsTable.columns;

export class LayoutRow extends rowRecordClass(layoutsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): LayoutRow {
    return rowFromData(LayoutRow, data, keyPrefix);
  }

  static fromJson(json: unknown): LayoutRow {
    return rowFromJson(LayoutRow, json);
  }
}

export class $LayoutsTable extends TableDescriptor<LayoutsColumns, LayoutRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(layoutsTable, LayoutRow, database, alias);
  }
}
