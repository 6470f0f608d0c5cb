/*
 * Describes the stored default values of a task once, through `defineTable`, and derives the row
 * record and the table descriptor from that one definition. The key spans task, external
 * identifier and property, so one property of an item holds at most one default per task. Deleting
 * the task removes its defaults through the cascade.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** A value that prefills a property of an item when a new data collection of the task starts. */
export const taskDefaultValuesTable = defineTable({
  name: 'task_default_values',
  rowTextName: 'TaskDefaultValue',
  columns: {
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    externalIdentifier: column.text('external_identifier'),
    property: column.text('property'),
    value: column.text('value'),
  },
  primaryKey: ['taskId', 'externalIdentifier', 'property'],
});

export type TaskDefaultValuesColumns = typeof taskDefaultValuesTable.columns;

export class TaskDefaultValueRow extends rowRecordClass(taskDefaultValuesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskDefaultValueRow {
    return rowFromData(TaskDefaultValueRow, data, keyPrefix);
  }

  /**
   * All four members are required texts: a numeric default has to arrive as '3', and a null
   * `value` throws `JsonTypeError`.
   */
  static fromJson(json: unknown): TaskDefaultValueRow {
    return rowFromJson(TaskDefaultValueRow, json);
  }
}

export class $TaskDefaultValuesTable extends TableDescriptor<TaskDefaultValuesColumns, TaskDefaultValueRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(taskDefaultValuesTable, TaskDefaultValueRow, database, alias);
  }
}
