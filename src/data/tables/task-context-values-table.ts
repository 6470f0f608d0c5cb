/*
 * Declares the `task_context_values` table, filled from server JSON and read back as
 * `TaskContextValueRow`. Rows go when their task is deleted, if foreign keys are enforced. `group`
 * and `order` are SQL keywords, so handwritten SQL must quote them. As `order` is text, "10" sorts
 * before "9".
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** A captioned line of context information of a task, shown under its group. */
export const taskContextValuesTable = defineTable({
  name: 'task_context_values',
  rowTextName: 'TaskContextValue',
  columns: {
    id: column.text('id'),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    group: column.text('group'),
    key: column.text('key'),
    value: column.text('value'),
    /** Position within the group, compared as text. */
    order: column.text('order'),
  },
  primaryKey: ['id'],
});

export type TaskContextValuesColumns = typeof taskContextValuesTable.columns;

export class TaskContextValueRow extends rowRecordClass(taskContextValuesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskContextValueRow {
    return rowFromData(TaskContextValueRow, data, keyPrefix);
  }

  /**
   * `order` must be a JSON string: "3" is accepted, while the number 3 throws `JsonTypeError`.
   */
  static fromJson(json: unknown): TaskContextValueRow {
    return rowFromJson(TaskContextValueRow, json);
  }
}

export class $TaskContextValuesTable extends TableDescriptor<TaskContextValuesColumns, TaskContextValueRow> {
  /**
   * A given alias replaces the table name in `tableName` and in each column's `qualifiedName`.
   */
  constructor(database: unknown, alias: string | null = null) {
    super(taskContextValuesTable, TaskContextValueRow, database, alias);
  }
}
