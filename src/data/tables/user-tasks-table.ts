/*
 * Declares the link table between users and tasks, and derives the row class and the table
 * descriptor from that one definition. With foreign keys enforced, deleting a task also removes
 * its links, while a user who still has a link cannot be deleted.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** Puts a task on a user's task list; the id is the user id, "-" and the task id. */
export const userTasksTable = defineTable({
  name: 'user_tasks',
  rowTextName: 'UserTask',
  columns: {
    id: column.text('id'),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    userId: column.text('user_id', {
      constraint: 'REFERENCES users(id) ON UPDATE RESTRICT ON DELETE RESTRICT',
    }),
  },
  primaryKey: ['id'],
  constraints: ['UNIQUE (task_id, user_id)'],
});

/**
 * Taken from the definition, so a changed column reaches the descriptor's type without a second
 * edit.
 */
export type UserTasksColumns = typeof userTasksTable.columns;

export class UserTask extends rowRecordClass(userTasksTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): UserTask {
    return rowFromData(UserTask, data, keyPrefix);
  }
}

export class $UserTasksTable extends TableDescriptor<UserTasksColumns, UserTask> {
  constructor(database: unknown, alias: string | null = null) {
    super(userTasksTable, UserTask, database, alias);
  }
}
