/*
 * Declares the `task_assignments` table and the classes that carry one assignment between server
 * JSON, field values and SQL rows. Deleting a task deletes its assignments, while a user who still
 * has assignments cannot be deleted, as long as SQLite enforces foreign keys. The REFERENCES text
 * stands in place of the NULL or NOT NULL text in the CREATE statement.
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

/** An assignment of a task to a user for a period; its end is the task's scheduled date for that user. */
export const taskAssignmentsTable = defineTable({
  name: 'task_assignments',
  rowTextName: 'TaskAssignment',
  columns: {
    id: column.text('id'),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    userId: column.text('user_id', {
      constraint: 'REFERENCES users(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
    startDate: column.dateTime('start_date', { nullable: true }),
    endDate: column.dateTime('end_date', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type TaskAssignmentsColumns = typeof taskAssignmentsTable.columns;

export class TaskAssignment extends rowRecordClass(taskAssignmentsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskAssignment {
    return rowFromData(TaskAssignment, data, keyPrefix);
  }

  /**
   * Dates come as whole milliseconds, but `fromSqlValue` reads stored ones as seconds: 1500 here
   * gives 1.5 s, which `toSqlValue` cuts to 1. A missing date becomes null.
   */
  static fromJson(json: unknown): TaskAssignment {
    return rowFromJson(TaskAssignment, json);
  }
}

export class TaskAssignmentsCompanion extends companionClass(
  taskAssignmentsTable,
  'TaskAssignmentsCompanion',
) {
  static insert(values: {
    id: string;
    taskId: string;
    userId: string;
    startDate?: Date | null;
    endDate?: Date | null;
  }): TaskAssignmentsCompanion {
    const { id, taskId, userId, startDate, endDate } = values;
    // An omitted date stays an absent slot; null is a present one and is written as NULL.
    return new TaskAssignmentsCompanion({ id, taskId, userId, startDate, endDate });
  }
}

export class $TaskAssignmentsTable extends TableDescriptor<TaskAssignmentsColumns, TaskAssignment> {
  constructor(database: unknown, alias: string | null = null) {
    super(taskAssignmentsTable, TaskAssignment, database, alias);
  }
}
