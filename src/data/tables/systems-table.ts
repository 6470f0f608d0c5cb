/*
 * Declares the `systems` table and builds its rows from two sources: server JSON, read by field
 * name, and result rows, read by SQL column name. Both paths end in the same `SystemRow`
 * constructor.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The source systems of tasks, under which the server publishes definitions and data types. */
export const systemsTable = defineTable({
  name: 'systems',
  rowTextName: 'System',
  columns: {
    id: column.text('id'),
    name: column.text('name'),
    description: column.text('description'),
  },
  primaryKey: ['id'],
});

export type SystemsColumns = typeof systemsTable.columns;

export class SystemRow extends rowRecordClass(systemsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): SystemRow {
    return rowFromData(SystemRow, data, keyPrefix);
  }

  /**
   * Throws `JsonTypeError` unless the argument is a plain object; a number is refused for these
   * text fields, not converted.
   */
  static fromJson(json: unknown): SystemRow {
    return rowFromJson(SystemRow, json);
  }
}

export class $SystemsTable extends TableDescriptor<SystemsColumns, SystemRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(systemsTable, SystemRow, database, alias);
  }
}
