/*
 * Defines the tasks table and two shapes for writing to it. `TaskRow` is the complete record,
 * built from stored data or from JSON, and `TasksCompanion` carries just the columns a caller
 * gives. The difference matters on upsert: a column left out keeps its stored value, and a null in
 * a companion clears it. `dueDate` and `resolvedAt` keep whole seconds once stored.
 */
import { column } from './columns';
import {
  companionClass,
  defineTable,
  rowFromData,
  rowFromJson,
  rowRecordClass,
  TableDescriptor,
} from './table-schema';

/** Tasks (work orders): received from the back end or created on the device as ad-hoc tasks. */
export const tasksTable = defineTable({
  name: 'tasks',
  rowTextName: 'Task',
  columns: {
    id: column.text('id'),
    dueDate: column.dateTime('due_date'),
    subject: column.text('subject'),
    context: column.text('context'),
    label: column.text('label', { nullable: true }),
    /** Display names of the assignees joined with "|". */
    assignedTo: column.text('assigned_to', { nullable: true }),
    workOrderNumber: column.text('work_order_number', { nullable: true }),
    isAdHoc: column.boolean('is_ad_hoc', { default: false }),
    resolvedAt: column.dateTime('resolved_at', { nullable: true }),
    sourceSystemId: column.text('source_system_id'),
    dataCollectionDefinitionId: column.text('data_collection_definition_id'),
  },
  primaryKey: ['id'],
});

export type TasksColumns = typeof tasksTable.columns;

export class TaskRow extends rowRecordClass(tasksTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskRow {
    return rowFromData(TaskRow, data, keyPrefix);
  }

  /**
   * Times are whole milliseconds, not date texts. `isAdHoc` must be given as a boolean in spite of
   * its column default, and a missing nullable member such as `label` becomes null.
   */
  static fromJson(json: unknown): TaskRow {
    return rowFromJson(TaskRow, json);
  }
}

export class TasksCompanion extends companionClass(tasksTable, 'TasksCompanion') {
  /** Optional members stay absent unless given; a given none writes NULL. */
  static insert(values: {
    id: string;
    dueDate: Date;
    subject: string;
    context: string;
    sourceSystemId: string;
    dataCollectionDefinitionId: string;
    label?: string | null;
    assignedTo?: string | null;
    workOrderNumber?: string | null;
    isAdHoc?: boolean;
    resolvedAt?: Date | null;
  }): TasksCompanion {
    const { id, dueDate, subject, context, label, assignedTo, workOrderNumber, isAdHoc, resolvedAt } = values;
    const { sourceSystemId, dataCollectionDefinitionId } = values;
    // An option the caller omitted is passed on as undefined, which counts as absent, unlike null.
    // With `label: null` and no `assignedTo`, an upsert clears the label and leaves the assignees
    // alone. A fallback such as `label ?? null` would erase stored values.
    return new TasksCompanion({
      id,
      dueDate,
      subject,
      context,
      label,
      assignedTo,
      workOrderNumber,
      isAdHoc,
      resolvedAt,
      sourceSystemId,
      dataCollectionDefinitionId,
    });
  }
}

export class $TasksTable extends TableDescriptor<TasksColumns, TaskRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(tasksTable, TaskRow, database, alias);
  }
}
