/*
 * Exercises `TaskRepository` against a test database: the task lists per type, the child lists of
 * a task, saving ad-hoc tasks, and storing received packages. Each test starts with `seeded`,
 * which stores the users, system and definition that the later rows refer to, and then writes
 * through the repository or, for state the repository is not asked to make, as plain SQL. Results
 * are checked both as models from the repository and as rows read straight from the tables. The
 * tests of failing saves compare the state before and after, since a save must be stored whole or
 * not at all.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { definitionRows, definitionsBatch } from '../../test-support/data/daos/definitions-test-data';
import { ContentFilter } from '../data/tables/content-filters-table';
import { TaskAssignment } from '../data/tables/task-assignments-table';
import { TaskContextValueRow } from '../data/tables/task-context-values-table';
import { TaskDefaultValueRow } from '../data/tables/task-default-values-table';
import { TaskInstructionStepRow } from '../data/tables/task-instruction-steps-table';
import { TaskThresholdRow } from '../data/tables/task-thresholds-table';
import { TaskRow } from '../data/tables/tasks-table';
import { UsersCompanion } from '../data/tables/users-table';
import { TasksSynchronisationData } from '../data/tasks-synchronisation-data';
import { DataCollectionState } from '../models/data-collection-state';
import { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import { System } from '../models/definitions/system';
import { Task } from '../models/task';
import { TaskContextValue } from '../models/task-context-value';
import { TaskDataCollection } from '../models/task-data-collection';
import { TaskDefaultValue } from '../models/task-default-value';
import { TaskInstructionStep } from '../models/task-instruction-step';
import { TaskThreshold } from '../models/task-threshold';
import { TaskType } from '../models/task-type';
import { GuidGenerator } from '../utility/guid-generator';
import { ServiceLocator } from '../utility/service-locator';
import { test, type TestDatabase } from '../../test-support/data/test-database';
import { listen } from '../../test-support/repositories/listen';
import { TaskRepository } from './task-repository';

const me = 'u1';
const other = 'u2';
/**
 * Three different times, so a date mapped from the wrong column shows up in the comparisons of
 * whole models.
 */
const dueDate = new Date('2024-05-17T08:30:00Z');
const endDate = new Date('2024-05-24T16:00:00Z');
const resolvedAt = new Date('2024-05-20T16:00:00Z');

// The locator is one shared instance, so what a test registers is cleared after it and registered
// anew for the next.
beforeEach(() => ServiceLocator.instance.registerSingleton(GuidGenerator, new GuidGenerator()));
afterEach(() => ServiceLocator.instance.reset());

/** Two users, one system with one definition, and the repository. */
async function seeded({ database }: TestDatabase): Promise<TaskRepository> {
  // Both users must exist before any link or assignment names them: a save for an unknown user
  // fails on its foreign key, which a test below relies on.
  await database.usersDao.insertOrUpdateUser(
    UsersCompanion.insert({ id: me, email: 'anna@example.com', displayName: 'Anna' }),
  );
  await database.usersDao.insertOrUpdateUser(
    UsersCompanion.insert({ id: other, email: 'ben@example.com', displayName: 'Ben' }),
  );
  // `taskRow` and `addCollection` point at 'sys-1' and 'def-1', so these have to be stored before
  // the first task.
  await database.definitionsDao.batchUpdateDefinitionsData(
    definitionsBatch({
      systems: [definitionRows.system('sys-1')],
      dataCollectionDefinitions: [definitionRows.definition('def-1', 'sys-1')],
    }),
  );
  return new TaskRepository(database);
}

/**
 * The given values are spread last and so win over the defaults. A row is not ad hoc unless a test
 * says so.
 */
function taskRow(id: string, values: Partial<ConstructorParameters<typeof TaskRow>[0]> = {}): TaskRow {
  return new TaskRow({
    id,
    dueDate,
    subject: `Subject of ${id}`,
    context: 'Main street',
    isAdHoc: false,
    sourceSystemId: 'sys-1',
    dataCollectionDefinitionId: 'def-1',
    ...values,
  });
}

/**
 * The id is built from task and user, such as 'a-A-u1', so tests can tell from the ids alone whose
 * assignments are left.
 */
function assignment(taskId: string, userId = me, end: Date | null = null): TaskAssignment {
  return new TaskAssignment({ id: `a-${taskId}-${userId}`, taskId, userId, endDate: end });
}

/**
 * `fill` runs after the tasks and assignments are in, and adds the child rows a test needs to the
 * same package.
 */
function taskPackage(
  tasks: readonly TaskRow[],
  assignments: readonly TaskAssignment[] = [],
  fill: (data: TasksSynchronisationData) => void = () => {},
): TasksSynchronisationData {
  const data = new TasksSynchronisationData();
  data.tasks.push(...tasks);
  data.taskAssignments.push(...assignments);
  fill(data);
  return data;
}

/**
 * What a test leaves out becomes the user's own collection: not deleted, not signed off, not
 * final, in state 0 and not paused.
 */
interface Collection {
  userId?: string;
  deletedAt?: Date | null;
  signedOffAt?: Date | null;
  inFinalState?: boolean;
  synchronisationState?: number;
  lastSynchronisedOn?: Date | null;
  sourceSystemState?: string | null;
  doNotSynchronise?: boolean;
}

/** A data collection written beside the repositories, announced so that the task lists follow it. */
async function addCollection(db: TestDatabase, id: string, taskId: string, values: Collection = {}) {
  const c = { userId: me, inFinalState: false, synchronisationState: 0, doNotSynchronise: false, ...values };
  // The table named at the end announces the write. Without it a list that is already being
  // listened to would not hear of the new collection.
  await db.sql(
    `INSERT INTO data_collections (id, system_id, data_collection_definition_id, created_at, deleted_at,
       signed_off_at, source_system_state, in_final_state, user_id, task_id, synchronisation_state,
       last_synchronised_on, do_not_synchronise)
     VALUES (?, 'sys-1', 'def-1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      dueDate,
      c.deletedAt ?? null,
      c.signedOffAt ?? null,
      c.sourceSystemState ?? null,
      c.inFinalState,
      c.userId,
      taskId,
      c.synchronisationState,
      c.lastSynchronisedOn ?? null,
      c.doNotSynchronise,
    ],
    ['data_collections'],
  );
}

/**
 * The model that the stored row 'def-1' must read back as. A task carries its definition without
 * form items, hence the empty list.
 */
const definitionModel = () =>
  new DataCollectionDefinition({
    id: 'def-1',
    name: 'Definition def-1',
    description: 'Form def-1',
    dataCollectionDefinitionAssignmentId: 'assignment-def-1',
    items: [],
  });
/**
 * The definitions are empty although 'def-1' belongs to this system: the system on a task comes
 * without them.
 */
const systemModel = () => new System({ id: 'sys-1', name: 'System sys-1', dataCollectionDefinitions: [] });

/**
 * A table name cannot be bound as a parameter, so it is put into the text; the callers here pass
 * fixed names. Sorting by id gives the comparisons a fixed order.
 */
async function ids(db: TestDatabase, table: string): Promise<string[]> {
  const rows = await db.sql(`SELECT id FROM ${table} ORDER BY id`);
  return rows.map((row) => row.id as string);
}

describe('task lists', () => {
  const signedOffAt = new Date('2024-05-18T10:00:00Z');

  /**
   * A: assigned, no collection. B: collection in its final state. C: deleted collection, signed off first.
   * D: assigned, signed-off collection. E: collection in progress. Every task is linked to the user.
   */
  async function fiveTasks(db: TestDatabase): Promise<TaskRepository> {
    const repository = await seeded(db);
    const tasks = ['A', 'B', 'C', 'D', 'E'].map((id) => taskRow(id));
    // All five tasks are linked to the user by the package, but only A and D get an assignment, so
    // the lists can tell the two relations apart.
    await repository.insertOrUpdateTasksData(taskPackage(tasks, [assignment('A'), assignment('D')]), me);
    await addCollection(db, 'dc-B', 'B', { inFinalState: true, signedOffAt });
    // Signed off as well as deleted, to show which of the two decides the state.
    await addCollection(db, 'dc-C', 'C', { deletedAt: signedOffAt, signedOffAt });
    await addCollection(db, 'dc-D', 'D', { signedOffAt });
    await addCollection(db, 'dc-E', 'E');
    return repository;
  }

  // E is in the assigned list without an assignment, through the user's collection in progress. B
  // is only in the completed list, since its collection is final. C shows up twice: in the full
  // list without a collection, and in the deleted list with its collection, whose state is
  // 'notAvailable' despite the sign-off.
  test.for<[TaskType, [string, DataCollectionState | null][]]>([
    [
      TaskType.assigned,
      [
        ['A', null],
        ['D', 'signedOff'],
        ['E', 'inProgress'],
      ],
    ],
    [
      TaskType.all,
      [
        ['A', null],
        ['C', null],
        ['D', 'signedOff'],
        ['E', 'inProgress'],
      ],
    ],
    [TaskType.completed, [['B', 'signedOff']]],
    [TaskType.deleted, [['C', 'notAvailable']]],
  ])(
    'the %s list gives its tasks as models with their collection’s state',
    async ([type, expected], { testDatabase: db }) => {
      const repository = await fiveTasks(db);
      const watched = listen(repository.getTasksForUser(type, me));
      const tasks = await watched.values.next();
      watched.stop();

      expect(tasks.every((task) => task instanceof Task)).toBe(true);
      // The order of the lists is not under test, so the pairs are sorted by id. A task without a
      // collection gives null, which keeps it apart from one whose state is 'notAvailable'.
      const seen = tasks
        .map((task): [string, DataCollectionState | null] => [task.id, task.dataCollection?.state ?? null])
        .sort(([a], [b]) => a.localeCompare(b));
      expect(seen).toEqual(expected);
    },
  );

  test('a list row is mapped field by field and the list follows every change', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    const lastSynchronisedOn = new Date('2024-05-19T09:00:00Z');
    await repository.insertOrUpdateTasksData(
      taskPackage(
        [taskRow('D', { label: 'Urgent', assignedTo: 'Anna|Ben', workOrderNumber: 'WO-7', resolvedAt })],
        [assignment('D', me, endDate)],
      ),
      me,
    );
    // Every field differs from the defaults of `addCollection` where it can, so a field that is
    // not mapped is noticed. State 2 must come back as 'successful'.
    await addCollection(db, 'dc-mine', 'D', {
      synchronisationState: 2,
      lastSynchronisedOn,
      sourceSystemState: 'Open',
      doNotSynchronise: true,
    });
    // A second collection on the same task, deleted and of the other user. It raises
    // `dataCollectionCount` to 2 but must not take the place of 'dc-mine' as the collection of the
    // task.
    await addCollection(db, 'dc-theirs', 'D', { userId: other, deletedAt: lastSynchronisedOn });
    // Only the scheduled date differs between the two ways of reading. In the list it is the end
    // date of the user's assignment.
    const expected = (scheduledDate: Date | null) =>
      new Task({
        id: 'D',
        dueDate,
        scheduledDate,
        subject: 'Subject of D',
        context: 'Main street',
        label: 'Urgent',
        assignedTo: ['Anna', 'Ben'],
        workOrderNumber: 'WO-7',
        isAdHoc: false,
        resolvedAt,
        dataCollection: new TaskDataCollection({
          id: 'dc-mine',
          state: 'inProgress',
          synchronisationState: 'successful',
          lastSynchronisedOn,
          deletedAt: null,
          sourceSystemState: 'Open',
          inFinalState: false,
          taskResolvedAt: resolvedAt,
          doNotSynchronise: true,
        }),
        dataCollectionCount: 2,
        dataCollectionDefinition: definitionModel(),
        system: systemModel(),
      });

    const watched = listen(repository.getTasksForUser(TaskType.assigned, me));
    expect(await watched.values.next()).toStrictEqual([expected(endDate)]);
    // Read alone, a task has no assignment and so no scheduled date.
    expect(await repository.getTask('D')).toStrictEqual(expected(null));

    // A final collection moves the task from the assigned to the completed list, so the list being
    // watched becomes empty.
    await db.sql(
      "UPDATE data_collections SET in_final_state = 1 WHERE id = 'dc-mine'",
      [],
      ['data_collections'],
    );
    expect(await watched.values.next((list) => list.length === 0)).toEqual([]);
    watched.stop();
  });

  test('assignees are split on "|", and a task without a collection has none', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    // Each case holds the task id, the stored text and the expected assignees. 'Anna|Ben' gives
    // two names, while null stays null and does not become an empty list.
    const cases: [string, string | null, string[] | null][] = [
      ['two', 'Anna|Ben', ['Anna', 'Ben']],
      ['none', null, null],
      ['empty', '', ['']],
    ];
    await repository.insertOrUpdateTasksData(
      taskPackage(cases.map(([id, assignedTo]) => taskRow(id, { assignedTo }))),
      me,
    );
    for (const [id, , assignees] of cases) {
      const task = await repository.getTask(id);
      expect(task.assignedTo).toEqual(assignees);
      expect(task.dataCollection).toBeNull();
      expect(task.dataCollectionCount).toBe(0);
    }
    // The calculation accepts a missing collection, so callers need not check for null first.
    expect(repository.calculateDataCollectionState(null)).toBe(DataCollectionState.notAvailable);
    // An unknown id is a failure, not a null result.
    await expect(repository.getTask('nothing')).rejects.toThrow();
  });
});

describe('child lists of a task', () => {
  test('come back as models in stored order; a received child row of a task not received is dropped', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    // Only 'th-1' has a colour, so both a set and a null colour are read back.
    const threshold = (id: string, taskId: string, applicableExternalIdentifiers: string | null) =>
      new TaskThresholdRow({
        id,
        taskId,
        limit: 7.5,
        operator: '>=',
        message: `Message ${id}`,
        severityOrder: 2,
        applicableExternalIdentifiers,
        applicableUnitFields: 'A1.Temp',
        fieldColour: id === 'th-1' ? 'red' : null,
      });
    await repository.insertOrUpdateTasksData(
      taskPackage([taskRow('A'), taskRow('B')], [], (data) => {
        // 'th-x' belongs to task X, which the package does not contain. It is left out while the
        // others are stored, so one stray row does not fail the package. 'th-b' is there for the
        // deletion of B at the end.
        data.taskThresholds.push(
          threshold('th-1', 'A', ' A1.Temp ,  B2.Depth'),
          threshold('th-x', 'X', null),
          threshold('th-2', 'A', null),
          threshold('th-3', 'A', ''),
          threshold('th-b', 'B', 'B1.Temp'),
        );
        // Sent with 'cv-2' first and with orders '2' and '10'. Sorting by id, or by order as text,
        // would put 'cv-1' first, so the expected result rules out both.
        data.taskContextValues.push(
          new TaskContextValueRow({
            id: 'cv-2',
            taskId: 'A',
            group: 'Site',
            key: 'Town',
            value: 'Delft',
            order: '2',
          }),
          new TaskContextValueRow({
            id: 'cv-1',
            taskId: 'A',
            group: 'Site',
            key: 'Street',
            value: 'Main',
            order: '10',
          }),
        );
        data.taskDefaultValues.push(
          new TaskDefaultValueRow({ taskId: 'A', externalIdentifier: 'A1', property: 'depth', value: '3' }),
          new TaskDefaultValueRow({ taskId: 'X', externalIdentifier: 'X1', property: 'depth', value: '4' }),
        );
        // Both steps have order '1', so that field cannot decide between them. The parent 'st-1'
        // goes in before the step that names it.
        data.taskInstructionSteps.push(
          new TaskInstructionStepRow({ id: 'st-1', taskId: 'A', order: '1', instruction: 'Open the valve' }),
          new TaskInstructionStepRow({
            id: 'st-2',
            taskId: 'A',
            order: '1',
            instruction: 'Turn',
            parentId: 'st-1',
          }),
        );
        data.contentFilters.push(
          new ContentFilter({ taskId: 'X', externalIdentifier: 'X1', mandatory: true }),
        );
      }),
      me,
    );

    const thresholdModel = (message: string, identifiers: string[], fieldColour: string | null = null) =>
      new TaskThreshold({
        limit: 7.5,
        comparisonOperator: '>=',
        message,
        severityOrder: 2,
        applicableExternalIdentifiers: identifiers,
        fieldColour,
      });
    // ' A1.Temp ,  B2.Depth' is split on the comma and trimmed to two identifiers. A null text
    // gives an empty list here, unlike the assignees of a task, where null stays null.
    expect(await repository.getThresholds('A')).toStrictEqual([
      thresholdModel('Message th-1', ['A1.Temp', 'B2.Depth'], 'red'),
      thresholdModel('Message th-2', []),
      thresholdModel('Message th-3', ['']),
    ]);
    expect(await repository.getContextValues('A')).toStrictEqual([
      new TaskContextValue({ group: 'Site', key: 'Town', value: 'Delft', order: '2' }),
      new TaskContextValue({ group: 'Site', key: 'Street', value: 'Main', order: '10' }),
    ]);
    expect(await repository.getDefaultValues('A')).toStrictEqual([
      new TaskDefaultValue({ externalIdentifier: 'A1', property: 'depth', value: '3' }),
    ]);
    expect(await repository.getInstructionSteps('A')).toStrictEqual([
      new TaskInstructionStep({ id: 'st-1', order: '1', instruction: 'Open the valve', parentId: null }),
      new TaskInstructionStep({ id: 'st-2', order: '1', instruction: 'Turn', parentId: 'st-1' }),
    ]);
    // Four of the five thresholds sent are stored; the one of X is missing.
    expect(await ids(db, 'task_thresholds')).toEqual(['th-1', 'th-2', 'th-3', 'th-b']);
    expect(await db.sql("SELECT * FROM task_default_values WHERE task_id = 'X'")).toEqual([]);

    // Deleting a task takes its thresholds along and leaves the other task in place.
    await repository.deleteTask('B');
    expect(await repository.getThresholds('B')).toEqual([]);
    expect(await ids(db, 'tasks')).toEqual(['A']);
  });
});

describe('ad-hoc tasks', () => {
  // A new object on each call, because the tests below change the task between saves.
  const adHocTask = (id: string) =>
    new Task({
      id,
      dueDate,
      scheduledDate: endDate,
      subject: 'Leak at the corner',
      context: 'Corner of Main street',
      label: null,
      assignedTo: ['Anna', 'Ben'],
      workOrderNumber: null,
      isAdHoc: true,
      resolvedAt: null,
      dataCollection: null,
      dataCollectionCount: 0,
      dataCollectionDefinition: definitionModel(),
      system: systemModel(),
    });

  test('a saved ad-hoc task reads back as it was saved, with the user’s assignment', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    const task = adHocTask('h1');
    // Listening starts before the save, so the task must arrive through the watch and not just
    // through a fresh read.
    const watched = listen(repository.getTasksForUser(TaskType.assigned, me));
    expect(await watched.values.next()).toEqual([]);

    await repository.insertOrUpdateTask(task, me);

    // The whole model must match. The scheduled date is not a column of the task: it comes back
    // from the end date of the assignment made by the save.
    expect(await watched.values.next((list) => list.length === 1)).toStrictEqual([task]);
    watched.stop();
    // Reads the raw columns to fix the stored form: names joined with '|', null for missing texts
    // and 1 for true.
    expect(
      await db.sql("SELECT assigned_to, label, work_order_number, is_ad_hoc FROM tasks WHERE id = 'h1'"),
    ).toEqual([{ assigned_to: 'Anna|Ben', label: null, work_order_number: null, is_ad_hoc: 1 }]);
  });

  test('saving again leaves one assignment, with a new id, and keeps the resolved time', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    const task = adHocTask('h1');
    await repository.insertOrUpdateTask(task, me);
    const [first] = await ids(db, 'task_assignments');
    // An assignment of the other user, added beside the repository, to show that the next save
    // replaces every assignment of the task and not only the user's own.
    await db.sql("INSERT INTO task_assignments (id, task_id, user_id) VALUES ('theirs', 'h1', 'u2')");
    // Only the stored row gets a resolved time; `task` still has null. The save below must not
    // write that null over it.
    await db.sql("UPDATE tasks SET resolved_at = ? WHERE id = 'h1'", [resolvedAt]);

    task.subject = 'Leak, second look';
    task.label = 'Follow-up';
    task.scheduledDate = null;
    await repository.insertOrUpdateTask(task, me);

    const assignments = await db.sql('SELECT id, user_id, end_date FROM task_assignments');
    // Two assignments were stored before the second save. One is left, for the saving user, with
    // the cleared scheduled date as a null end date.
    expect(assignments).toHaveLength(1);
    expect(assignments[0]).toMatchObject({ user_id: me, end_date: null });
    expect(assignments[0]?.id).not.toBe(first);
    expect(await repository.getTask('h1')).toMatchObject({
      subject: 'Leak, second look',
      label: 'Follow-up',
      resolvedAt,
    });
  });

  // For a new task nothing may be stored afterwards; for a stored one the earlier subject and
  // assignment must still be there.
  test.for<[string, boolean]>([
    ['a new task', false],
    ['a stored task', true],
  ])('a failing assignment leaves nothing of the save of %s', async ([, stored], { testDatabase: db }) => {
    const repository = await seeded(db);
    const task = adHocTask('h1');
    if (stored) await repository.insertOrUpdateTask(task, me);
    // Full rows are kept, not just ids, so a changed subject or a replaced assignment would show
    // in the comparison.
    const before = {
      tasks: await db.sql('SELECT * FROM tasks'),
      assignments: await db.sql('SELECT * FROM task_assignments'),
    };

    task.subject = 'Changed';
    // There is no user 'nobody', so the assignment breaks its foreign key. The changed subject
    // belongs to the same save and has to be undone with it.
    await expect(repository.insertOrUpdateTask(task, 'nobody')).rejects.toThrow(/FOREIGN KEY/);

    expect({
      tasks: await db.sql('SELECT * FROM tasks'),
      assignments: await db.sql('SELECT * FROM task_assignments'),
    }).toEqual(before);
    // The transaction has ended: the next save goes through.
    await repository.insertOrUpdateTask(task, me);
    expect((await repository.getTask('h1')).subject).toBe('Changed');
  });
});

describe('received task packages', () => {
  test('store the tasks with the user’s links and every received assignment as received', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    // A task the package does not name, held by another user.
    await repository.insertOrUpdateTasksData(taskPackage([taskRow('Z')], [assignment('Z', other)]), other);
    // Z is already stored, but nothing ties it to this user yet, so the list starts empty.
    const watched = listen(repository.getTasksForUser(TaskType.all, me));
    expect(await watched.values.next()).toEqual([]);

    await repository.insertOrUpdateTasksData(
      taskPackage(
        [taskRow('A', { subject: 'Pump check' }), taskRow('B', { subject: 'pump repair' })],
        [assignment('A'), assignment('B', other), assignment('Z')],
      ),
      me,
    );

    const listed = await watched.values.next((list) => list.length === 3);
    watched.stop();
    // Z is not among the tasks of the package, but its received assignment is enough to put it in
    // the user's list.
    expect(listed.map((task) => task.id).sort()).toEqual(['A', 'B', 'Z']);
    // Links are made for the tasks in the package, even for B, which is assigned to the other
    // user, and not for Z. The other user's link to Z is untouched.
    expect(await ids(db, 'user_tasks')).toEqual(['u1-A', 'u1-B', 'u2-Z']);
    expect(await ids(db, 'task_assignments')).toEqual(['a-A-u1', 'a-B-u2', 'a-Z-u1', 'a-Z-u2']);
    // The search ignores case: 'PUMP' finds both spellings. Z is left out, as its subject is
    // 'Subject of Z'.
    expect(await repository.getTaskSubjectsForUser(me, 'PUMP')).toEqual(['Pump check', 'pump repair']);
  });

  test('an empty package drops what the user no longer holds, but not what has a collection or is ad hoc', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    // All three tasks start out the same for this user. What is added next, a collection on Q, and
    // the second assignment on R decide which of them survive.
    await repository.insertOrUpdateTasksData(
      taskPackage(
        [taskRow('P'), taskRow('Q'), taskRow('R')],
        [assignment('P'), assignment('Q'), assignment('R'), assignment('R', other)],
      ),
      me,
    );
    await addCollection(db, 'dc-Q', 'Q', { deletedAt: dueDate });
    // P, read back, serves as the pattern for the ad-hoc task. With the id changed to 'H' it is
    // saved as a separate task, and the stored P stays as it was.
    const adHoc = await repository.getTask('P');
    Object.assign(adHoc, { id: 'H', isAdHoc: true });
    await repository.insertOrUpdateTask(adHoc, me);
    // Links H to the user as a received task would be, so the test also shows that an empty
    // package leaves the link of an ad-hoc task alone.
    await db.sql("INSERT INTO user_tasks (id, task_id, user_id) VALUES ('u1-H', 'H', 'u1')");

    await repository.insertOrUpdateTasksData(new TasksSynchronisationData(), me);

    // P: nobody holds it. Q: the user's (deleted) collection keeps it. R: another user's assignment.
    expect(await ids(db, 'tasks')).toEqual(['H', 'Q', 'R']);
    // R itself stays for the other user, but this user's link to it goes, just as the link to P
    // does.
    expect(await ids(db, 'user_tasks')).toEqual(['u1-H', 'u1-Q']);
    const assignments = await db.sql('SELECT id, task_id FROM task_assignments ORDER BY task_id, id');
    expect(assignments.map((row) => row.task_id)).toEqual(['H', 'Q', 'R']);
    // Sorted by task, H comes first. Its assignment id was generated at the save and cannot be
    // predicted, so it is skipped. Of the two assignments of R only the other user's is left.
    expect(assignments.map((row) => row.id).slice(1)).toEqual(['a-Q-u1', 'a-R-u2']);
  });

  test('a package that cannot be stored leaves the user’s earlier task list whole', async ({
    testDatabase: db,
  }) => {
    const repository = await seeded(db);
    await repository.insertOrUpdateTasksData(
      taskPackage([taskRow('A'), taskRow('B')], [assignment('A'), assignment('B')]),
      me,
    );
    const threshold = (id: string) =>
      new TaskThresholdRow({ id, taskId: 'C', limit: 1, operator: '>', message: 'High', severityOrder: 1 });
    // Two thresholds with the same id break the unique key. Task C and its assignment are valid,
    // so the failure comes from a child row and must still undo everything else in the package.
    const broken = taskPackage([taskRow('C')], [assignment('C')], (data) =>
      data.taskThresholds.push(threshold('th-1'), threshold('th-1')),
    );

    await expect(repository.insertOrUpdateTasksData(broken, me)).rejects.toThrow(/UNIQUE/);

    // Subscribed after the failure, so the first value shows what was really stored.
    const listed = listen(repository.getTasksForUser(TaskType.all, me));
    expect((await listed.values.next()).map((task) => task.id).sort()).toEqual(['A', 'B']);
    listed.stop();
    // C was not kept, and A and B were not dropped, although the failed package does not name
    // them.
    expect(await ids(db, 'tasks')).toEqual(['A', 'B']);
    expect(await ids(db, 'task_assignments')).toEqual(['a-A-u1', 'a-B-u1']);
  });
});
