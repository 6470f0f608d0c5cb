/*
 * Checks the task table and its seven child tables in two stages. The first stage feeds plain
 * objects to the `fromJson` readers and needs no database; it settles which members are required,
 * which kinds are accepted and what a refusal names. The second opens a new test database for each
 * test and checks what the columns, keys and foreign keys do with stored rows. The JSON constants
 * below serve both stages, so a change to one of them can move expectations in either.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $ContentFiltersTable, ContentFilter } from './content-filters-table';
import { $DataCollectionsTable, DataCollectionsCompanion } from './data-collections-table';
import { TestDatabase } from '../../../test-support/data/test-database';
import { JsonTypeError } from './table-schema';
import { $TaskAssignmentsTable, TaskAssignment, TaskAssignmentsCompanion } from './task-assignments-table';
import { $TaskContextValuesTable, TaskContextValueRow } from './task-context-values-table';
import { $TaskDefaultValuesTable, TaskDefaultValueRow } from './task-default-values-table';
import { $TaskInstructionStepsTable, TaskInstructionStepRow } from './task-instruction-steps-table';
import { $TaskThresholdsTable, TaskThresholdRow } from './task-thresholds-table';
import { $TasksTable, TaskRow, TasksCompanion } from './tasks-table';
import { $UserTasksTable, UserTask } from './user-tasks-table';
import { $UsersTable, UsersCompanion } from './users-table';

/**
 * These descriptors are built without a database and only tell `TestDatabase` which table to work
 * on. The rows live in the database opened per test, so sharing the descriptors between tests
 * carries no data over.
 */
const tasks = new $TasksTable(null);
const assignments = new $TaskAssignmentsTable(null);
const thresholds = new $TaskThresholdsTable(null);
const contextValues = new $TaskContextValuesTable(null);
const defaultValues = new $TaskDefaultValuesTable(null);
const instructionSteps = new $TaskInstructionStepsTable(null);
const userTasks = new $UserTasksTable(null);
const contentFilters = new $ContentFiltersTable(null);

/**
 * Holds the required members only, so tests can add an optional one or take a required one away.
 * The 123 milliseconds at the end of `dueDate` make the loss of precision in storage visible.
 */
const taskJson = {
  id: 't1',
  dueDate: 1_700_000_000_123,
  subject: 'Inspect pump',
  context: 'Station 4',
  isAdHoc: false,
  sourceSystemId: 's1',
  dataCollectionDefinitionId: 'd1',
};
const thresholdJson = {
  id: 'th1',
  taskId: 't1',
  limit: 5,
  operator: '>',
  message: 'Too high',
  severityOrder: 1,
};
const contextValueJson = { id: 'c1', taskId: 't1', group: 'G', key: 'K', value: 'V', order: '10' };
/**
 * Has no id of its own: the task, external identifier and property together are the key, and
 * `value` is text even for a number.
 */
const defaultValueJson = { taskId: 't1', externalIdentifier: 'PUMP', property: 'Pressure', value: '3' };
const instructionStepJson = { id: 's1', taskId: 't1', order: '1', instruction: 'Open the valve' };
const contentFilterJson = { taskId: 't1', externalIdentifier: 'PUMP', mandatory: true };
const assignmentJson = { id: 'a1', taskId: 't1', userId: 'u1' };

/**
 * Keyed by name so that the parameter tables can hold plain strings, which also appear in the test
 * titles. A name missing here makes the optional call return undefined, and the `toThrow`
 * expectation then fails instead of passing unnoticed.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  TaskRow: (json) => TaskRow.fromJson(json),
  TaskAssignment: (json) => TaskAssignment.fromJson(json),
  TaskThresholdRow: (json) => TaskThresholdRow.fromJson(json),
  TaskContextValueRow: (json) => TaskContextValueRow.fromJson(json),
  TaskDefaultValueRow: (json) => TaskDefaultValueRow.fromJson(json),
  TaskInstructionStepRow: (json) => TaskInstructionStepRow.fromJson(json),
  ContentFilter: (json) => ContentFilter.fromJson(json),
};

/**
 * Deletes from a shallow copy, because the constants are shared and removing a member in place
 * would break later tests.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('task rows from JSON', () => {
  it('builds every row, leaving missing optional members none, keeping milliseconds, ignoring other members', () => {
    // `label` is given as null and `assignedTo` is left out; both must end up null.
    // `taskAssignments` matches no column and must be ignored rather than refused.
    const task = TaskRow.fromJson({ ...taskJson, taskAssignments: [{ displayName: 'X' }], label: null });
    expect(task).toEqual(
      new TaskRow({ ...taskJson, dueDate: new Date(1_700_000_000_123), label: null, assignedTo: null }),
    );
    expect(task.dueDate.getTime()).toBe(1_700_000_000_123);
    expect([task.label, task.assignedTo, task.workOrderNumber, task.resolvedAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);

    // A negative number is a valid time before 1970: -1_500 is one and a half seconds before the
    // epoch.
    const assignment = TaskAssignment.fromJson({ ...assignmentJson, startDate: -1_500, endDate: null });
    expect([assignment.startDate?.getTime(), assignment.endDate]).toEqual([-1_500, null]);

    // A whole number written 3.0 is the number 3 once parsed; a real field takes a whole number too.
    const threshold = TaskThresholdRow.fromJson(
      JSON.parse('{"id":"th1","taskId":"t1","limit":5,"operator":">","message":"m","severityOrder":3.0}'),
    );
    expect([threshold.limit, threshold.severityOrder, threshold.fieldColour]).toEqual([5, 3, null]);
    expect(TaskThresholdRow.fromJson({ ...thresholdJson, limit: 2.5 }).limit).toBe(2.5);

    expect(TaskContextValueRow.fromJson(contextValueJson).order).toBe('10');
    expect(TaskDefaultValueRow.fromJson(defaultValueJson).value).toBe('3');
    expect(TaskInstructionStepRow.fromJson(instructionStepJson).parentId).toBeNull();
    expect(ContentFilter.fromJson(contentFilterJson).mandatory).toBe(true);
  });

  // Null counts as missing for a required member. That includes `isAdHoc`, whose column default of
  // false does not stand in for a null in JSON.
  it.each([
    ['TaskRow', without(taskJson, 'subject'), 'subject'],
    ['TaskRow', { ...taskJson, isAdHoc: null }, 'isAdHoc'],
    ['TaskAssignment', without(assignmentJson, 'userId'), 'userId'],
    ['TaskThresholdRow', without(thresholdJson, 'limit'), 'limit'],
    ['TaskContextValueRow', without(contextValueJson, 'group'), 'group'],
    ['TaskDefaultValueRow', { ...defaultValueJson, value: null }, 'value'],
    ['TaskInstructionStepRow', without(instructionStepJson, 'order'), 'order'],
    ['ContentFilter', without(contentFilterJson, 'mandatory'), 'mandatory'],
  ])('refuses a %s whose required member is missing or null (%#)', (reader, json, field) => {
    // `toThrow` takes one expectation at a time, so the reader runs twice: once for the error
    // class, once to check that the message contains the field name.
    expect(() => readers[reader]?.(json)).toThrow(JsonTypeError);
    expect(() => readers[reader]?.(json)).toThrow(field);
  });

  // No kind is converted to another: 0 is not false, although the database stores booleans as 0
  // and 1, '5' is not a number, and a date written as ISO text is not a time in milliseconds.
  it.each([
    ['TaskRow', { ...taskJson, isAdHoc: 0 }, 'isAdHoc'],
    ['TaskRow', { ...taskJson, dueDate: '2024-05-01T10:00:00Z' }, 'dueDate'],
    ['TaskRow', { ...taskJson, label: 7 }, 'label'],
    ['TaskAssignment', { ...assignmentJson, endDate: '2024-05-01' }, 'endDate'],
    ['TaskThresholdRow', { ...thresholdJson, limit: '5' }, 'limit'],
    ['TaskContextValueRow', { ...contextValueJson, order: 1 }, 'order'],
    ['TaskContextValueRow', { ...contextValueJson, value: 2 }, 'value'],
    ['TaskInstructionStepRow', { ...instructionStepJson, order: 3 }, 'order'],
    ['ContentFilter', { ...contentFilterJson, mandatory: 1 }, 'mandatory'],
    ['TaskDefaultValueRow', { ...defaultValueJson, property: ['Pressure'] }, 'property'],
  ])('refuses a %s whose member has the wrong kind (%#)', (reader, json, field) => {
    expect(() => readers[reader]?.(json)).toThrow(JsonTypeError);
    expect(() => readers[reader]?.(json)).toThrow(field);
  });

  // Both values are exact as doubles, 1_700_000_000_000.5 included, so the fraction survives up to
  // the reader and is refused there instead of being cut off.
  it.each([
    ['TaskThresholdRow', { ...thresholdJson, severityOrder: 2.5 }, 'severityOrder'],
    ['TaskRow', { ...taskJson, dueDate: 1_700_000_000_000.5 }, 'dueDate'],
  ])('refuses a %s with a fraction where a whole number is needed (%#)', (reader, json, field) => {
    expect(() => readers[reader]?.(json)).toThrow(JsonTypeError);
    expect(() => readers[reader]?.(json)).toThrow(field);
  });

  // Arrays and null both have the `typeof` result 'object', so a reader that checked only that
  // would let them through.
  it('refuses what is not a JSON object', () => {
    expect(() => TaskRow.fromJson([taskJson])).toThrow(JsonTypeError);
    expect(() => ContentFilter.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe('task tables in the database', () => {
  let database: TestDatabase;

  // User u1 is stored first because the assignments inserted below refer to it, and the foreign
  // key would refuse them otherwise.
  beforeEach(async () => {
    database = await TestDatabase.open();
    await database.insert(
      new $UsersTable(null),
      UsersCompanion.insert({ id: 'u1', email: 'u1@x', displayName: 'U1' }),
    );
  });
  afterEach(() => database.close());

  // The task goes in before its children, whose foreign keys need it. Ids carry the task id, as in
  // `a-t1` and `a-t2`, so two tasks can be stored side by side; default values and content filters
  // need no such id, since the task is part of their key.
  async function storeTaskWithChildren(taskId: string): Promise<void> {
    await database.insert(tasks, TaskRow.fromJson({ ...taskJson, id: taskId }));
    await database.insert(
      assignments,
      TaskAssignment.fromJson({ ...assignmentJson, id: `a-${taskId}`, taskId }),
    );
    await database.insert(
      thresholds,
      TaskThresholdRow.fromJson({ ...thresholdJson, id: `th-${taskId}`, taskId }),
    );
    await database.insert(
      contextValues,
      TaskContextValueRow.fromJson({ ...contextValueJson, id: `c-${taskId}`, taskId }),
    );
    await database.insert(defaultValues, TaskDefaultValueRow.fromJson({ ...defaultValueJson, taskId }));
    await database.insert(
      instructionSteps,
      TaskInstructionStepRow.fromJson({ ...instructionStepJson, id: `s-${taskId}`, taskId }),
    );
    await database.insert(userTasks, new UserTask({ id: `u1-${taskId}`, taskId, userId: 'u1' }));
    await database.insert(contentFilters, ContentFilter.fromJson({ ...contentFilterJson, taskId }));
  }

  // The order of this list is the order of the numbers that `childCounts` returns, so position 0
  // is assignments and position 6 is content filters.
  const childTables = [
    assignments,
    thresholds,
    contextValues,
    defaultValues,
    instructionSteps,
    userTasks,
    contentFilters,
  ];
  const childCounts = (taskId: string) =>
    Promise.all(childTables.map((t) => database.count(t.tableName, `task_id = '${taskId}'`)));

  it('stores a received task to the whole second and reads it back', async () => {
    const received = TaskRow.fromJson({ ...taskJson, resolvedAt: 1_700_000_100_999 });
    await database.insert(tasks, received);
    const [stored] = await database.read(tasks);
    // The column holds whole seconds: 1_700_000_000_123 ms is stored as 1_700_000_000 and comes
    // back as 1_700_000_000_000.
    expect(stored?.dueDate.getTime()).toBe(1_700_000_000_000);
    // The fraction is cut, not rounded: 999 ms past the second still gives the same second.
    expect(stored?.resolvedAt?.getTime()).toBe(1_700_000_100_000);
    // The received row still has its milliseconds, so it differs from the stored one, while two
    // reads of the same row are equal.
    expect(stored?.equals(received)).toBe(false);
    expect(stored?.equals((await database.read(tasks))[0])).toBe(true);
    expect((await database.raw(tasks))[0]).toMatchObject({ due_date: 1_700_000_000, is_ad_hoc: 0 });
  });

  it('leaves absent columns alone on upsert and writes NULL only for a present none', async () => {
    await database.insert(
      tasks,
      TasksCompanion.insert({
        ...taskJson,
        dueDate: new Date(0),
        label: 'L',
        assignedTo: 'A|B',
        isAdHoc: true,
      }),
    );
    // A received row whose optional fields are none leaves them out of its column map.
    await database.upsert(tasks, TaskRow.fromJson({ ...taskJson, subject: 'New subject' }));
    // `label` and `assigned_to` keep their old values, as the received row gave none. `is_ad_hoc`
    // goes from 1 to 0 because false is a given value, not an absent one.
    expect((await database.raw(tasks))[0]).toMatchObject({
      subject: 'New subject',
      label: 'L',
      assigned_to: 'A|B',
      is_ad_hoc: 0,
    });

    // Here `label` is given as null and is cleared, while `assignedTo` is not given at all and so
    // keeps 'A|B'.
    await database.upsert(tasks, TasksCompanion.insert({ ...taskJson, dueDate: new Date(0), label: null }));
    expect((await database.raw(tasks))[0]).toMatchObject({ label: null, assigned_to: 'A|B' });

    // Inserted without them, the columns take NULL and the default.
    await database.insert(tasks, TasksCompanion.insert({ ...taskJson, id: 't2', dueDate: new Date(0) }));
    expect((await database.read(tasks, "id = 't2'"))[0]).toMatchObject({
      label: null,
      isAdHoc: false,
      resolvedAt: null,
    });
  });

  it("removes a deleted task's rows from the seven child tables and no other task's", async () => {
    // The second task is the control: its counts must stay at 1, which shows that the cascade
    // follows the task id and does not empty whole tables.
    await storeTaskWithChildren('t1');
    await storeTaskWithChildren('t2');
    expect(await childCounts('t1')).toEqual([1, 1, 1, 1, 1, 1, 1]);

    await database.sql("DELETE FROM tasks WHERE id = 't1'");
    expect(await childCounts('t1')).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await childCounts('t2')).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('refuses to delete a task that a data collection names, or a user with assignments, deleting nothing', async () => {
    await storeTaskWithChildren('t1');
    await database.insert(
      new $DataCollectionsTable(null),
      DataCollectionsCompanion.insert({
        id: 'dc1',
        systemId: 's1',
        dataCollectionDefinitionId: 'd1',
        createdAt: new Date(0),
        userId: 'u1',
        taskId: 't1',
        synchronisationState: 0,
      }),
    );
    // The data collection blocks the delete although the child tables would cascade. The failing
    // statement is undone as a whole, so the task and its seven child rows are all still there.
    await expect(database.sql("DELETE FROM tasks WHERE id = 't1'")).rejects.toThrow(/FOREIGN KEY/);
    expect(await database.count('tasks')).toBe(1);
    expect(await childCounts('t1')).toEqual([1, 1, 1, 1, 1, 1, 1]);
    await expect(database.sql("DELETE FROM users WHERE id = 'u1'")).rejects.toThrow(/FOREIGN KEY/);
    expect(await database.count('users')).toBe(1);
  });

  it('refuses child rows for a task or user that is not stored', async () => {
    await expect(
      database.insert(thresholds, TaskThresholdRow.fromJson({ ...thresholdJson, taskId: 'nope' })),
    ).rejects.toThrow(/FOREIGN KEY/);
    // With t1 stored, the unknown user is the one reference left that can fail, so the error
    // cannot come from the task.
    await database.insert(tasks, TaskRow.fromJson(taskJson));
    await expect(
      database.insert(
        assignments,
        TaskAssignmentsCompanion.insert({ id: 'a9', taskId: 't1', userId: 'nobody' }),
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  it('keeps one user task per task and user, and one default value or filter per key', async () => {
    await storeTaskWithChildren('t1');
    // The id 'other' is new, so the primary key is satisfied and the refusal comes from the
    // separate unique rule on task and user.
    await expect(
      database.insert(userTasks, new UserTask({ id: 'other', taskId: 't1', userId: 'u1' })),
    ).rejects.toThrow(/UNIQUE constraint failed: user_tasks.task_id, user_tasks.user_id/);
    // This id is the one `storeTaskWithChildren` gave the link, so the upsert meets the existing
    // row and the count stays 1.
    await database.upsert(userTasks, new UserTask({ id: 'u1-t1', taskId: 't1', userId: 'u1' }));
    expect(await database.count('user_tasks')).toBe(1);

    // Only `value` differs, '4' against the stored '3', and it is not part of the key, so the row
    // collides. Changing `property` to 'Flow' below makes a new key, which gives the count of 2.
    await expect(
      database.insert(defaultValues, TaskDefaultValueRow.fromJson({ ...defaultValueJson, value: '4' })),
    ).rejects.toThrow(/UNIQUE constraint failed: task_default_values/);
    await database.insert(
      defaultValues,
      TaskDefaultValueRow.fromJson({ ...defaultValueJson, property: 'Flow' }),
    );
    await expect(
      database.insert(contentFilters, ContentFilter.fromJson({ ...contentFilterJson, mandatory: false })),
    ).rejects.toThrow(/UNIQUE constraint failed: content_filters/);
    expect(await database.count('task_default_values')).toBe(2);
    // The filter still has `mandatory` true, so the refused insert did not overwrite it.
    expect(await database.read(contentFilters)).toEqual([ContentFilter.fromJson(contentFilterJson)]);
  });

  it('refuses a stored boolean other than 0 or 1, and cannot read a task link without its task', async () => {
    await database.insert(tasks, TaskRow.fromJson(taskJson));
    // Written as SQL because the records hold real booleans and could not carry a 2; the CHECK on
    // the column has to catch it.
    await expect(
      database.sql(
        "INSERT INTO content_filters (task_id, external_identifier, mandatory) VALUES ('t1', 'X', 2)",
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
    // The table accepts a NULL `task_id`, but the row record requires a task, so the insert
    // succeeds and the failure comes on reading.
    await database.sql("INSERT INTO user_tasks (id, task_id, user_id) VALUES ('x', NULL, 'u1')");
    await expect(database.read(userTasks)).rejects.toThrow(/taskId/);
  });
});
