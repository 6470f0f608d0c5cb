/*
 * Describes the instruction steps of a task and derives their row record and table descriptor from
 * one definition. Steps form a tree through `parentId`, which is null for a step without a parent.
 * Because `order` is text, a plain comparison puts '10' before '2'. Deleting the task deletes its
 * steps through the cascade.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** One instruction of a task's tree of instructions. */
export const taskInstructionStepsTable = defineTable({
  name: 'task_instruction_steps',
  rowTextName: 'TaskInstructionStep',
  columns: {
    id: column.text('id'),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    /** Position among the steps of the same parent, compared as text. */
    order: column.text('order'),
    instruction: column.text('instruction'),
    parentId: column.text('parent_id', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type TaskInstructionStepsColumns = typeof taskInstructionStepsTable.columns;

export class TaskInstructionStepRow extends rowRecordClass(taskInstructionStepsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskInstructionStepRow {
    return rowFromData(TaskInstructionStepRow, data, keyPrefix);
  }

  /**
   * A missing `parentId` reads as null, but `order` must be given as text: '3' is accepted, while
   * the number 3 throws `JsonTypeError`.
   */
  static fromJson(json: unknown): TaskInstructionStepRow {
    return rowFromJson(TaskInstructionStepRow, json);
  }
}

export class $TaskInstructionStepsTable extends TableDescriptor<
  TaskInstructionStepsColumns,
  TaskInstructionStepRow
> {
  constructor(database: unknown, alias: string | null = null) {
    super(taskInstructionStepsTable, TaskInstructionStepRow, database, alias);
  }
}
