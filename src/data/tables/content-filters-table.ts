/*
 * Declares the content_filters table once and derives the column type, the row class and the table
 * descriptor from that declaration. Rows enter from a database record or from parsed JSON, and
 * both readers go by the same columns. The key joins task and identifier, so a task holds a given
 * identifier at most once, and the cascade removes a task's filters along with the task.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** An item definition, by external identifier, that a new data collection of the task includes. */
export const contentFiltersTable = defineTable({
  name: 'content_filters',
  rowTextName: 'ContentFilter',
  columns: {
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    externalIdentifier: column.text('external_identifier'),
    mandatory: column.boolean('mandatory'),
  },
  primaryKey: ['taskId', 'externalIdentifier'],
});

export type ContentFiltersColumns = typeof contentFiltersTable.columns;

export class ContentFilter extends rowRecordClass(contentFiltersTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): ContentFilter {
    return rowFromData(ContentFilter, data, keyPrefix);
  }

  static fromJson(json: unknown): ContentFilter {
    return rowFromJson(ContentFilter, json);
  }
}

export class $ContentFiltersTable extends TableDescriptor<ContentFiltersColumns, ContentFilter> {
  constructor(database: unknown, alias: string | null = null) {
    super(contentFiltersTable, ContentFilter, database, alias);
  }
}
