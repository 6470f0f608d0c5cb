/*
 * Tests a DAO that reads and writes tasks, their assignments, user links and child rows, against a
 * database opened anew for each test. The setup hook stores two users, a system and a definition;
 * helpers then add tasks, assignments, links and data collections, partly through the DAO and
 * partly by plain SQL, and the tests read the result back. List reads are watched queries, so a
 * test either takes the first value or records the emissions. Packages are built with all their
 * child rows and stored in one call, and snapshots of the task tables show whether that call
 * stored everything or nothing.
 */
import { NoResultError } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emissions } from '../../../test-support/emissions';
import { BatchInsertOrUpdateData } from '../batch-insert-or-update-data';
import { ContentFilter } from '../tables/content-filters-table';
import { TaskAssignment, TaskAssignmentsCompanion } from '../tables/task-assignments-table';
import { TaskContextValueRow } from '../tables/task-context-values-table';
import { TaskDefaultValueRow } from '../tables/task-default-values-table';
import { TaskInstructionStepRow } from '../tables/task-instruction-steps-table';
import { TaskThresholdRow } from '../tables/task-thresholds-table';
import { TaskRow, TasksCompanion } from '../tables/tasks-table';
import { InvalidDataError } from '../tables/table-schema';
import { UserTask } from '../tables/user-tasks-table';
import { UsersCompanion } from '../tables/users-table';
import type { WatchedQuery } from '../watched-query';
import { AssignmentData } from './assignment-data';
import { TestDatabase } from '../../../test-support/data/test-database';
import type { TaskWithRelatedData } from './task-with-related-data';
import type { TasksDao } from './tasks-dao';
import { UserTaskData } from './user-task-data';

/**
 * Both users are stored before each test. Their ids begin the link and assignment ids that the
 * helpers make, hence expected ids such as u1-a-t and u2-a-plain.
 */
const me = 'u1';
const other = 'u2';
/**
 * A time in whole seconds: the merge test compares stored columns with this time divided by 1000.
 */
const dueDate = new Date(Date.UTC(2024, 4, 17, 8, 30, 0));
/**
 * Differs from dueDate, so a test that stores both can tell which of the two a column has kept.
 */
const resolvedAt = new Date(Date.UTC(2024, 4, 20, 16, 0, 0));

/**
 * Set again before each test and read by the helpers when they are called. Code in a describe body
 * runs before the hook, so nothing there may copy these variables.
 */
let testDatabase: TestDatabase;
let dao: TasksDao;

// Assignments and links name their user by foreign key, so tests could not add them without these
// two users. The system s1 and the definition d1 are what the helpers give a task by default; the
// lists leave out a task whose system or definition is not stored.
beforeEach(async () => {
  testDatabase = await TestDatabase.open();
  dao = testDatabase.database.tasksDao;
  const users = testDatabase.database.usersDao;
  await users.insertOrUpdateUser(
    UsersCompanion.insert({ id: me, email: 'anna@example.com', displayName: 'Anna', token: null }),
  );
  await users.insertOrUpdateUser(
    UsersCompanion.insert({ id: other, email: 'ben@example.com', displayName: 'Ben', token: null }),
  );
  await sql("INSERT INTO systems (id, name, description) VALUES ('s1', 'Pipes', 'Pipe network')");
  await sql(
    `INSERT INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description)
     VALUES ('d1', 's1', 'a1', 'Inspection', 'Yearly inspection')`,
  );
});

afterEach(async () => {
  await testDatabase.database.close();
  await testDatabase.close();
});

function sql(text: string, parameters: readonly unknown[] = []) {
  return testDatabase.sql(text, parameters);
}

/**
 * The given values are spread last and so win over the defaults. Optional columns such as the
 * label are not passed unless a test asks for them, and the package tests rely on such a row
 * clearing what is stored.
 */
function taskRow(id: string, values: Partial<ConstructorParameters<typeof TaskRow>[0]> = {}): TaskRow {
  return new TaskRow({
    id,
    dueDate,
    subject: `Subject of ${id}`,
    context: 'Main street',
    isAdHoc: false,
    sourceSystemId: 's1',
    dataCollectionDefinitionId: 'd1',
    ...values,
  });
}

/**
 * Dates the caller omits are absent from the constructor's argument instead of being set to null.
 * The merge test needs this to send an assignment that holds an end date but no start date.
 */
function assignment(
  id: string,
  taskId: string,
  userId = me,
  dates: { startDate?: Date | null; endDate?: Date | null } = {},
) {
  return new TaskAssignment({ id, taskId, userId, ...dates });
}

/**
 * The id follows from user and task, as in link(), so a package sent twice carries the same link
 * and not a second one for the same pair, which the table would refuse.
 */
function userTask(taskId: string, userId = me): UserTask {
  return new UserTask({ id: `${userId}-${taskId}`, taskId, userId });
}

/** A package as the repositories build it: tasks with the user's links and their child rows, then assignments. */
function taskPackage(
  taskIds: readonly string[],
  assignments: readonly TaskAssignment[] = [],
): BatchInsertOrUpdateData {
  const data = new BatchInsertOrUpdateData();
  // Child ids and identifiers are built from the task id, such as t1-th or t1-pump. Tests can
  // therefore name a row without looking it up, and a text search for the task id finds whatever
  // is left of it.
  for (const id of taskIds) {
    data.tasks.push(taskRow(id));
    data.userTasks.push(userTask(id));
    data.contentFilters.push(
      new ContentFilter({ taskId: id, externalIdentifier: `${id}-pump`, mandatory: true }),
    );
    data.taskThresholds.push(
      new TaskThresholdRow({
        id: `${id}-th`,
        taskId: id,
        limit: 5,
        operator: '>',
        message: 'Too high',
        severityOrder: 1,
      }),
    );
    data.taskContextValues.push(
      new TaskContextValueRow({
        id: `${id}-cv`,
        taskId: id,
        group: 'Site',
        key: 'Street',
        value: 'Main',
        order: '1',
      }),
    );
    data.taskDefaultValues.push(
      new TaskDefaultValueRow({
        taskId: id,
        externalIdentifier: `${id}-pump`,
        property: 'depth',
        value: '3',
      }),
    );
    data.taskInstructionSteps.push(
      new TaskInstructionStepRow({ id: `${id}-step`, taskId: id, order: '1', instruction: 'Open' }),
    );
  }
  // Assignments are passed in, not derived from the task ids, so that a package can name an
  // unknown user, a task outside the package, or no assignment at all.
  data.taskAssignments.push(...assignments);
  return data;
}

/**
 * The system and definition ids need not be stored: the insert also succeeds with the id gone,
 * which is how a test gets a task that the lists must leave out.
 */
async function insertTask(
  id: string,
  values: { sourceSystemId?: string; dataCollectionDefinitionId?: string } = {},
) {
  await dao.insertOrUpdateTask(
    TasksCompanion.insert({
      id,
      dueDate,
      subject: `Subject of ${id}`,
      context: 'Main street',
      sourceSystemId: values.sourceSystemId ?? 's1',
      dataCollectionDefinitionId: values.dataCollectionDefinitionId ?? 'd1',
    }),
  );
}

/**
 * The default id serves one assignment per user and task. A second one for the same pair needs an
 * id of its own, because a stored id is refused.
 */
async function assign(taskId: string, userId = me, id = `${userId}-a-${taskId}`) {
  await dao.insertTaskAssignment(TaskAssignmentsCompanion.insert({ id, taskId, userId }));
}

/**
 * Written by SQL so that a link can exist without a whole package around it.
 */
async function link(taskId: string, userId = me) {
  await sql('INSERT INTO user_tasks (id, task_id, user_id) VALUES (?, ?, ?)', [
    `${userId}-${taskId}`,
    taskId,
    userId,
  ]);
}

/**
 * Not reset between tests, so the number in an id depends on which tests ran before. Compare with
 * the id that collect returns, not with a literal such as dc-1.
 */
let collectionNumber = 0;

/**
 * Deleted and final are independent: the first is a time in deleted_at, the second a flag, so a
 * collection can be both. The row itself names s1 and d1 even when its task names another system
 * or definition.
 */
async function collect(
  taskId: string,
  values: { userId?: string; deleted?: boolean; inFinalState?: boolean } = {},
) {
  collectionNumber += 1;
  const id = `dc-${collectionNumber}`;
  await sql(
    `INSERT INTO data_collections (id, system_id, data_collection_definition_id, created_at, deleted_at, in_final_state,
       user_id, task_id, synchronisation_state) VALUES (?, 's1', 'd1', 1715900000, ?, ?, ?, ?, 0)`,
    [
      id,
      values.deleted === true ? 1715990000 : null,
      values.inFinalState === true ? 1 : 0,
      values.userId ?? me,
      taskId,
    ],
  );
  return id;
}

/** The first value of a watched query (its value at subscription). */
function firstValue<T>(watched: WatchedQuery<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // The callback uses stop, so the first value has to arrive after subscribe has returned; a
    // value delivered during the call would find stop not yet initialised. Ending the subscription
    // at once keeps later writes of the test from running the query for nobody.
    const stop = watched.subscribe((value) => {
      stop();
      resolve(value);
    }, reject);
  });
}

/**
 * Ways in which a task can be tied to a user; a test applies several of them in turn. Those
 * without "other's" belong to me. The texts also appear in the test titles through %j.
 */
type Holding =
  | 'assignment'
  | 'link'
  | 'collection'
  | 'final collection'
  | 'deleted collection'
  | 'deleted final collection'
  | "other's assignment"
  | "other's link"
  | "other's collection"
  | "other's deleted collection";

async function hold(taskId: string, holding: Holding): Promise<void> {
  switch (holding) {
    case 'assignment':
      return assign(taskId);
    case 'link':
      return link(taskId);
    case 'collection':
      // The await makes sure the row is stored before the next holding is applied; void drops the
      // returned id, which hold has no use for.
      return void (await collect(taskId));
    case 'final collection':
      return void (await collect(taskId, { inFinalState: true }));
    case 'deleted collection':
      return void (await collect(taskId, { deleted: true }));
    case 'deleted final collection':
      return void (await collect(taskId, { deleted: true, inFinalState: true }));
    case "other's assignment":
      return assign(taskId, other);
    case "other's link":
      return link(taskId, other);
    case "other's collection":
      return void (await collect(taskId, { userId: other }));
    case "other's deleted collection":
      return void (await collect(taskId, { userId: other, deleted: true }));
    default: {
      // Compiles only while every member of Holding has its case above, since a member left over
      // cannot be assigned to never. The throw is for a value that gets past the type check.
      const unexpected: never = holding;
      throw new Error(`Unknown holding ${String(unexpected)}`);
    }
  }
}

type ListName = 'assigned' | 'all' | 'completed' | 'deleted';

async function listsOf(userId: string): Promise<Record<ListName, TaskWithRelatedData[]>> {
  return {
    assigned: await firstValue(dao.getAssignedTasksForUser(userId)),
    all: await firstValue(dao.getAllTasksForUser(userId)),
    completed: await firstValue(dao.getCompletedTasksForUser(userId)),
    deleted: await firstValue(dao.getDeletedTasksForUser(userId)),
  };
}

/**
 * The names come in the order in which listsOf writes its keys: assigned, all, completed, deleted.
 * Expected arrays must keep that order. A list is named once even if the task has several rows in
 * it.
 */
async function listsHolding(taskId: string): Promise<ListName[]> {
  const lists = await listsOf(me);
  return (Object.keys(lists) as ListName[]).filter((name) =>
    lists[name].some((row) => row.task.id === taskId),
  );
}

/** Every row of the task tables, for comparing whole states. */
async function taskTables(): Promise<Record<string, unknown[]>> {
  // A table that takes part in storing a package has to be listed here, or the tests that compare
  // whole states will not notice a change in it.
  const tables = [
    'tasks',
    'user_tasks',
    'task_assignments',
    'content_filters',
    'task_thresholds',
    'task_context_values',
    'task_default_values',
    'task_instruction_steps',
  ];
  const state: Record<string, unknown[]> = {};
  // Without an ORDER BY, SQL promises no row order, and toEqual would then fail on equal states.
  // The first two columns settle the order for these tables in the tests' data.
  for (const table of tables) state[table] = await sql(`SELECT * FROM ${table} ORDER BY 1, 2`);
  return state;
}

describe('the four task lists', () => {
  // An open collection alone puts a task in assigned but not in all; a link alone does the
  // reverse. An undeleted final collection takes the task out of both and into completed, even if
  // it is assigned and linked. A deleted collection adds the deleted list and takes nothing away,
  // so with an assignment the task is in three lists, and a deleted final one does not count as
  // completed. Ties of the other user give me nothing.
  it.each<[Holding[], ListName[]]>([
    [['assignment'], ['assigned', 'all']],
    [['link'], ['all']],
    [['collection'], ['assigned']],
    [
      ['link', 'collection'],
      ['assigned', 'all'],
    ],
    [['assignment', 'link', 'final collection'], ['completed']],
    [['final collection'], ['completed']],
    [
      ['assignment', 'deleted collection'],
      ['assigned', 'all', 'deleted'],
    ],
    [['deleted collection'], ['deleted']],
    [['deleted final collection'], ['deleted']],
    [["other's assignment", "other's link", "other's collection", "other's deleted collection"], []],
    [[], []],
  ])('a task held by %j is in %j', async (holdings, expected) => {
    await insertTask('t');
    for (const holding of holdings) await hold('t', holding);
    expect(await listsHolding('t')).toEqual(expected);
  });

  it.each([
    ['system', { sourceSystemId: 'gone' }],
    ['definition', { dataCollectionDefinitionId: 'gone' }],
  ])('leaves out a task whose %s is not stored, whoever holds it', async (_name, values) => {
    // With these four ties a complete task would be in assigned, all and deleted. The empty result
    // can therefore only come from the system or definition that is not stored.
    await insertTask('t', values);
    await assign('t');
    await link('t');
    await collect('t');
    await collect('t', { deleted: true });
    expect(await listsHolding('t')).toEqual([]);
    await expect(dao.getTask('t')).rejects.toThrow(NoResultError);
  });

  it('maps each row: the user’s assignment and collection, the definition, the system and the count of every collection', async () => {
    await insertTask('t');
    await assign('t');
    // The other user gets a link but no assignment, so the last check can read a row whose task is
    // assigned, though not to its reader.
    await link('t', other);
    const mine = await collect('t');
    await collect('t', { userId: other });
    await collect('t', { userId: other, deleted: true });

    const [row, ...rest] = (await listsOf(me)).assigned;
    expect(rest).toEqual([]);
    expect(row?.task.subject).toBe('Subject of t');
    expect(row?.task.dueDate).toEqual(dueDate);
    expect(row?.taskAssignment?.id).toBe('u1-a-t');
    expect(row?.dataCollection?.id).toBe(mine);
    expect(row?.dataCollection?.inFinalState).toBe(false);
    expect(row?.dataCollectionDefinition.name).toBe('Inspection');
    expect(row?.system.name).toBe('Pipes');
    // My collection, the other user's and the other user's deleted one make 3, although the row
    // itself joins only mine.
    expect(row?.dataCollectionCount).toBe(3);

    const [linkedOnly] = (await listsOf(other)).all;
    // Also proves that the row exists: for an empty list the value would be undefined, which
    // toBeNull does not accept.
    expect(linkedOnly?.taskAssignment).toBeNull();
  });

  it('gives a row per undeleted collection of the user and counts join rows (doubled by two assignments)', async () => {
    await insertTask('t');
    await assign('t', me, 'first');
    await assign('t', me, 'second');
    const one = await collect('t');
    const two = await collect('t');
    await insertTask('empty');
    await assign('empty');

    const { assigned, all } = await listsOf(me);
    for (const list of [assigned, all]) {
      const rows = list.filter((row) => row.task.id === 't');
      expect(rows.map((row) => row.dataCollection?.id).sort()).toEqual([one, two]);
      // Two assignments times two collections make four join rows. The list folds them into one
      // row per collection, so there are two rows, each with the full count of 4. A code path that
      // shows this number as a count of collections would be wrong by the number of assignments.
      expect(rows.map((row) => row.dataCollectionCount)).toEqual([4, 4]);
      expect(list.find((row) => row.task.id === 'empty')?.dataCollectionCount).toBe(0);
    }
  });

  it('gives the first rows of a list in a state by due date, then task, cut at the limit', async () => {
    const day = (date: number) => new Date(Date.UTC(2024, 4, date, 8));
    const tasks: [string, number, 'none' | 'collection' | 'signed off' | 'final'][] = [
      ['late-todo', 9, 'none'],
      ['b-todo', 2, 'none'],
      ['a-todo', 2, 'none'],
      ['early-todo', 1, 'none'],
      ['progress', 3, 'collection'],
      ['signed', 1, 'signed off'],
      ['done', 1, 'final'],
    ];
    for (const [id, date, held] of tasks) {
      await dao.insertOrUpdateTask(TasksCompanion.insert({ ...taskRow(id), dueDate: day(date) }));
      await assign(id);
      if (held === 'none') continue;
      const collection = await collect(id, { inFinalState: held === 'final' });
      // Signing off leaves the collection not final, so the task stays in the assigned list and
      // only its state there changes.
      if (held === 'signed off')
        await sql('UPDATE data_collections SET signed_off_at = 1715990000 WHERE id = ?', [collection]);
    }
    const first = async (...args: Parameters<TasksDao['getFirstTasksForUser']>) =>
      (await dao.getFirstTasksForUser(...args)).map((row) => row.task.id);

    expect(await first('assigned', me, 'noDataCollection', 3)).toEqual(['early-todo', 'a-todo', 'b-todo']);
    expect(await first('assigned', me, 'inProgress', 3)).toEqual(['progress']);
    expect(await first('assigned', me, 'signedOff', 3)).toEqual(['signed']);
    expect(await first('assigned', me, null, 2)).toEqual(['early-todo', 'signed']);
    expect(await first('completed', me, null, 10)).toEqual(['done']);
    expect(await first('assigned', other, null, 10)).toEqual([]);
  });

  it('emits a new list after a write to a table it reads', async () => {
    await insertTask('t');
    const values = new Emissions<string[]>();
    const stop = dao
      .getAssignedTasksForUser(me)
      .subscribe((rows) => values.push(rows.map((row) => row.task.id)));
    await expect(values.next()).resolves.toEqual([]);

    await assign('t');
    // Waits for a list that meets the condition, not simply for the next one, so the test does not
    // depend on how many emissions a write causes.
    await expect(values.next((ids) => ids.length > 0)).resolves.toEqual(['t']);
    // The assignment remains, but a final collection moves the task to the completed list, so this
    // one becomes empty again.
    await collect('t', { inFinalState: true });
    await expect(values.next((ids) => ids.length === 0)).resolves.toEqual([]);
    stop();
  });
});

describe('one task', () => {
  it('joins an undeleted collection of any user and counts every collection', async () => {
    await insertTask('t');
    const theirs = await collect('t', { userId: other });
    // Not joined because it is deleted, yet still counted: one collection is shown and the count
    // is 2.
    await collect('t', { deleted: true });

    const read = await dao.getTask('t');
    expect(read.task.id).toBe('t');
    expect(read.taskAssignment).toBeNull();
    expect(read.dataCollection?.id).toBe(theirs);
    expect(read.dataCollectionCount).toBe(2);
  });

  it('gives no collection and a count of 1 when the only collection is deleted', async () => {
    await insertTask('t');
    await assign('t');
    await collect('t', { deleted: true });
    const read = await dao.getTask('t');
    // A missing collection does not mean that the task has none. Code that must know whether any
    // collection row exists has to test the count, which is 1 here.
    expect(read.dataCollection).toBeNull();
    expect(read.dataCollectionCount).toBe(1);
  });

  it('fails for an id that names no task', async () => {
    await expect(dao.getTask('missing')).rejects.toThrow(NoResultError);
  });
});

describe('subject search', () => {
  beforeEach(async () => {
    // The subjects come in near pairs: 100% and 1000, a_b and axb differ just where a LIKE
    // wildcard would match both. The tasks t1 and t3 share one subject, which the search must give
    // once.
    const subjects: [string, string][] = [
      ['t1', 'Pump check'],
      ['t2', 'pump CHECK'],
      ['t3', 'Pump check'],
      ['t4', '100% done'],
      ['t5', '1000 done'],
      ['t6', 'a_b valve'],
      ['t7', 'axb valve'],
      ['t8', 'dir\\sub'],
      ['t9', 'Zebra crossing'],
    ];
    const data = new BatchInsertOrUpdateData();
    for (const [id, subject] of subjects) {
      data.tasks.push(taskRow(id, { subject }));
      data.userTasks.push(userTask(id));
    }
    // Neither may turn up, although both subjects contain "pump": the search follows the user's
    // links, so an assignment without a link is not enough, nor is a link of the other user.
    data.tasks.push(
      taskRow('assigned-only', { subject: 'Pump assigned' }),
      taskRow('theirs', { subject: 'Pump theirs' }),
    );
    data.userTasks.push(userTask('theirs', other));
    data.taskAssignments.push(assignment('a1', 'assigned-only'));
    await dao.batchInsertTaskSynchronisationData(data);
  });

  // Matching ignores case, but sorting goes by character code: digits, capitals, then small
  // letters, with % before 0. The characters %, _ and backslash stand for themselves. As a
  // pattern, "0% d" would also find "1000 done", and "%%" would find every subject; taken
  // literally, the latter finds none, since no subject has two percent signs in a row.
  it.each([
    [
      '',
      [
        '100% done',
        '1000 done',
        'Pump check',
        'Zebra crossing',
        'a_b valve',
        'axb valve',
        'dir\\sub',
        'pump CHECK',
      ],
    ],
    ['pUMP', ['Pump check', 'pump CHECK']],
    ['%', ['100% done']],
    ['0% d', ['100% done']],
    ['_', ['a_b valve']],
    ['a_b', ['a_b valve']],
    ['\\', ['dir\\sub']],
    ['\\s', ['dir\\sub']],
    ['%%', []],
    ['nothing like it', []],
  ])('%j gives %j', async (searchText, expected) => {
    expect(await dao.getTaskSubjectsForUser(me, searchText)).toEqual(expected);
  });
});

describe('the user’s links to tasks', () => {
  beforeEach(async () => {
    await insertTask('plain');
    await insertTask('collected');
    await dao.insertOrUpdateTask(
      TasksCompanion.insert({
        id: 'ad-hoc',
        dueDate,
        subject: 'On the spot',
        context: '',
        sourceSystemId: 's1',
        dataCollectionDefinitionId: 'd1',
        isAdHoc: true,
      }),
    );
    for (const taskId of ['plain', 'collected', 'ad-hoc']) {
      await assign(taskId);
      await link(taskId);
    }
    await assign('plain', other);
    await link('plain', other);
    await collect('collected');
    await collect('collected', { deleted: true });
    // My task has a collection here, but not one of mine: the flag must stay false for me and be
    // true for the other user.
    await collect('plain', { userId: other });
    await collect('ad-hoc');
  });

  it('gives each assignment of the user with its collection flag (deleted ones count) and its ad-hoc flag', async () => {
    const assignments = await dao.getTaskAssignmentsForUser(me);
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    // The read gives a row per joined collection, so the task with an open and a deleted one
    // appears twice with equal content. A caller that wants distinct assignments has to expect
    // repeated ids. Sorting by id makes the comparison independent of the query's order.
    expect(assignments.sort(byId)).toEqual([
      new AssignmentData('u1-a-ad-hoc', true, true),
      new AssignmentData('u1-a-collected', true, false),
      new AssignmentData('u1-a-collected', true, false),
      new AssignmentData('u1-a-plain', false, false),
    ]);
    const links = await dao.getUserTasksForUser(me);
    expect(links.sort(byId)).toEqual([
      new UserTaskData('u1-ad-hoc', true, true),
      new UserTaskData('u1-collected', true, false),
      new UserTaskData('u1-collected', true, false),
      new UserTaskData('u1-plain', false, false),
    ]);
    expect(await dao.getTaskAssignmentsForUser(other)).toEqual([
      new AssignmentData('u2-a-plain', true, false),
    ]);
  });
});

describe('tasks to delete', () => {
  it('gives the tasks that nobody is assigned or linked to and that no data collection names', async () => {
    // Apart from the orphan, each task is held by a single tie, so a condition dropped from the
    // query would show up as one extra id. Ties of the other user and deleted collections hold a
    // task as well.
    for (const id of ['orphan', 'assigned', 'linked', 'collected', 'deleted-collection'])
      await insertTask(id);
    await assign('assigned', other);
    await link('linked', other);
    await collect('collected', { userId: other });
    await collect('deleted-collection', { deleted: true });

    expect((await dao.getTasksToDelete()).map((task) => task.id)).toEqual(['orphan']);
    expect(await dao.deleteTasks((await dao.getTasksToDelete()).map((task) => task.id))).toBe(1);
    expect(await dao.getTasksToDelete()).toEqual([]);
  });
});

describe('child rows and deletes', () => {
  beforeEach(async () => {
    await dao.batchInsertTaskSynchronisationData(
      taskPackage(['t1', 't2'], [assignment('a1', 't1'), assignment('a2', 't2')]),
    );
  });

  it('reads the child rows of one task', async () => {
    expect(await dao.getContentFiltersForTask('t1')).toEqual([
      new ContentFilter({ taskId: 't1', externalIdentifier: 't1-pump', mandatory: true }),
    ]);
    expect((await dao.getThresholdsForTask('t1')).map((row) => [row.id, row.limit, row.fieldColour])).toEqual(
      [['t1-th', 5, null]],
    );
    expect((await dao.getContextValuesForTask('t1')).map((row) => row.id)).toEqual(['t1-cv']);
    expect((await dao.getDefaultValuesForTask('t1')).map((row) => row.value)).toEqual(['3']);
    // Optional columns that the package did not set, such as the parent here and the colour above,
    // are read back as null and not as undefined.
    expect((await dao.getInstructionStepsForTask('t1')).map((row) => [row.id, row.parentId])).toEqual([
      ['t1-step', null],
    ]);
    expect(await dao.getInstructionStepsForTask('missing')).toEqual([]);
  });

  it('deletes a task with all its child rows', async () => {
    // The result counts task rows only: the links, assignments and child rows that go with the
    // task do not add to it. A second call finds nothing and gives 0.
    expect(await dao.deleteTask('t1')).toBe(1);
    const left = await taskTables();
    // Every row of the package carries its task id in some column, so a text search covers all the
    // tables at once. It works because neither t1 nor t2 is part of the other's ids.
    for (const rows of Object.values(left)) expect(JSON.stringify(rows)).not.toContain('t1');
    expect(left['content_filters']).toHaveLength(1);
    expect(await dao.deleteTask('t1')).toBe(0);
  });

  it('deletes none of the listed tasks while a data collection names one of them', async () => {
    await collect('t2', { deleted: true });
    // Even a deleted collection refers to its task by foreign key and so blocks the delete. On its
    // own t1 could go, but the call is all or nothing and t1 stays too.
    await expect(dao.deleteTasks(['t1', 't2'])).rejects.toThrow(/FOREIGN KEY/);
    expect((await sql('SELECT id FROM tasks ORDER BY id')).map((row) => row['id'])).toEqual(['t1', 't2']);
    await expect(dao.deleteTask('t2')).rejects.toThrow(/FOREIGN KEY/);
  });

  it('deletes assignments and user links by id, and nothing for an empty list', async () => {
    expect(await dao.deleteTasks([])).toBe(0);
    expect(await dao.deleteTaskAssignments([])).toBe(0);
    expect(await dao.deleteUserTasks([])).toBe(0);
    // Counts the rows deleted, not the ids given: three ids, two rows.
    expect(await dao.deleteTaskAssignments(['a1', 'a2', 'missing'])).toBe(2);
    expect(await dao.deleteUserTasks(new Set(['u1-t1']))).toBe(1);
    // Both assignments of the package are gone by now, so t2 needs a new one for the delete by
    // task to have something to remove.
    await assign('t2');
    await dao.deleteTaskAssignmentsForTask('t2');
    expect(await sql('SELECT * FROM task_assignments')).toEqual([]);
    expect(await sql('SELECT id FROM user_tasks')).toEqual([{ id: 'u1-t2' }]);
  });

  it('takes lists of ids longer than SQLite binds variables for', async () => {
    // SQLite binds at most 32,766 variables in one statement.
    const many = (last: string) => [...Array.from({ length: 40_000 }, (_, i) => `missing-${i}`), last];
    // The single stored id stands last, at place 40,001, so a result of 1 shows that the whole
    // list was worked through and the counts of its portions were added up.
    expect(await dao.deleteUserTasks(many('u1-t1'))).toBe(1);
    expect(await dao.deleteTaskAssignments(many('a1'))).toBe(1);
    expect(await dao.deleteTasks(many('t1'))).toBe(1);
    expect((await sql('SELECT id FROM tasks')).map((row) => row['id'])).toEqual(['t2']);
  });
});

describe('ad-hoc writes', () => {
  it('upserts a task with only the columns the partial row holds; a present none clears', async () => {
    await dao.insertOrUpdateTask(
      TasksCompanion.insert({
        id: 't',
        dueDate,
        subject: 'First',
        context: 'c',
        sourceSystemId: 's1',
        dataCollectionDefinitionId: 'd1',
        label: 'red',
        workOrderNumber: 'WO-1',
      }),
    );
    // The label is present as null and is cleared; the work order number is absent and keeps WO-1.
    // The ad-hoc flag, given in neither write, is stored as 0.
    await dao.insertOrUpdateTask(
      TasksCompanion.insert({
        id: 't',
        dueDate,
        subject: 'Second',
        context: 'c',
        sourceSystemId: 's1',
        dataCollectionDefinitionId: 'd1',
        label: null,
      }),
    );
    const [stored] = await sql('SELECT subject, label, work_order_number, is_ad_hoc FROM tasks');
    expect(stored).toEqual({ subject: 'Second', label: null, work_order_number: 'WO-1', is_ad_hoc: 0 });
  });

  it('refuses an incomplete task before any SQL, and an assignment of an unknown user or a stored id', async () => {
    // The constructor accepts a row with columns left out; it is the write that rejects it. The
    // empty table afterwards shows that nothing was stored.
    await expect(
      dao.insertOrUpdateTask(new TasksCompanion({ id: 't', subject: 'No due date' })),
    ).rejects.toThrow(InvalidDataError);
    expect(await sql('SELECT * FROM tasks')).toEqual([]);
    await insertTask('t');
    await assign('t', me, 'a');
    // A single assignment is inserted, not merged, so a stored id is an error here. Storing a
    // package merges assignments by id instead.
    await expect(assign('t', me, 'a')).rejects.toThrow(/UNIQUE/);
    await expect(assign('t', 'stranger', 'b')).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('storing a task package', () => {
  it('stores every row and replaces the child rows of the received tasks only', async () => {
    await dao.batchInsertTaskSynchronisationData(taskPackage(['t1', 't2'], [assignment('a1', 't1')]));
    // Names t1 alone and carries no assignments. Only the child rows of t1 may be replaced: the
    // child rows of t2 and the assignment a1 must survive, since absence from a package does not
    // delete them.
    const again = taskPackage(['t1']);
    again.contentFilters.splice(
      0,
      1,
      new ContentFilter({ taskId: 't1', externalIdentifier: 'valve', mandatory: false }),
    );
    again.taskInstructionSteps.push(
      new TaskInstructionStepRow({
        id: 't1-step-2',
        taskId: 't1',
        order: '2',
        instruction: 'Close',
        parentId: 't1-step',
      }),
    );
    await dao.batchInsertTaskSynchronisationData(again);

    const state = await taskTables();
    expect(state['content_filters']).toEqual([
      { task_id: 't1', external_identifier: 'valve', mandatory: 0 },
      { task_id: 't2', external_identifier: 't2-pump', mandatory: 1 },
    ]);
    expect((await dao.getInstructionStepsForTask('t1')).map((row) => row.id).sort()).toEqual([
      't1-step',
      't1-step-2',
    ]);
    expect(state['task_assignments']).toHaveLength(1);
    // The link of t1 came in both packages under the same id and is still a single row, next to
    // that of t2.
    expect(state['user_tasks']).toHaveLength(2);
    expect(await listsHolding('t1')).toEqual(['assigned', 'all']);
  });

  it('clears the child rows of every task of a package larger than one clearing statement', async () => {
    const taskIds = Array.from({ length: 1001 }, (_, i) => `t${i}`);
    await dao.batchInsertTaskSynchronisationData(taskPackage(taskIds));
    const again = taskPackage(taskIds);
    again.contentFilters.length = 0;
    // Keeps just the last threshold, that of t1000. The other 1000 must be cleared, as must the
    // filters of all 1001 tasks, so clearing has to reach past the first statement. Context values
    // are sent again in full and end at 1001, not at twice that.
    again.taskThresholds.splice(0, again.taskThresholds.length - 1);
    await dao.batchInsertTaskSynchronisationData(again);
    expect(await sql('SELECT COUNT(*) AS n FROM content_filters')).toEqual([{ n: 0 }]);
    expect(await sql('SELECT id FROM task_thresholds')).toEqual([{ id: 't1000-th' }]);
    expect(await sql('SELECT COUNT(*) AS n FROM task_context_values')).toEqual([{ n: 1001 }]);
  });

  it('leaves identical rows when the same package is stored twice', async () => {
    const data = taskPackage(
      ['t1', 't2', 't3'],
      [assignment('a1', 't1', me, { startDate: dueDate, endDate: resolvedAt })],
    );
    await dao.batchInsertTaskSynchronisationData(data);
    const once = await taskTables();
    // A repeated child key within one package is a constraint error, so the second run can succeed
    // only because the stored child rows are cleared before the new ones go in.
    await dao.batchInsertTaskSynchronisationData(data);
    expect(await taskTables()).toEqual(once);
    expect(once['tasks']).toHaveLength(3);
    expect(once['task_thresholds']).toHaveLength(3);
  });

  it('clears on the device what the server has cleared on a received task', async () => {
    const first = new BatchInsertOrUpdateData();
    first.tasks.push(
      taskRow('t', { label: 'red', assignedTo: 'Anna|Ben', workOrderNumber: 'WO-7', resolvedAt }),
    );
    await dao.batchInsertTaskSynchronisationData(first);
    const second = new BatchInsertOrUpdateData();
    // This row holds nothing for the four optional columns, and a package writes that over the
    // stored values. A partial row given to insertOrUpdateTask would have kept them.
    second.tasks.push(taskRow('t', { subject: 'Renamed' }));
    await dao.batchInsertTaskSynchronisationData(second);

    expect(
      await sql('SELECT subject, label, assigned_to, work_order_number, resolved_at FROM tasks'),
    ).toEqual([
      { subject: 'Renamed', label: null, assigned_to: null, work_order_number: null, resolved_at: null },
    ]);
  });

  it('merges assignments by id, keeping stored dates the received one does not hold', async () => {
    const first = taskPackage(['t'], [assignment('a', 't', me, { startDate: dueDate, endDate: resolvedAt })]);
    await dao.batchInsertTaskSynchronisationData(first);
    // The start date is not in this assignment, so the stored one stays; the end date changes from
    // resolvedAt to dueDate. Both columns thus end with the same time.
    await dao.batchInsertTaskSynchronisationData(
      taskPackage(['t'], [assignment('a', 't', me, { endDate: dueDate })]),
    );
    const [stored] = await sql('SELECT start_date, end_date FROM task_assignments');
    expect(stored).toEqual({ start_date: dueDate.getTime() / 1000, end_date: dueDate.getTime() / 1000 });
  });

  it('skips the assignments of users who are not stored on this device', async () => {
    // An assignment of an unknown user would break the foreign key and with it the whole package,
    // so it is left out while the task and the other assignments are stored.
    await dao.batchInsertTaskSynchronisationData(
      taskPackage(
        ['t'],
        [
          assignment('mine', 't'),
          assignment('stranger', 't', 'not-on-this-device'),
          assignment('theirs', 't', other),
        ],
      ),
    );
    expect((await sql('SELECT id FROM task_assignments ORDER BY id')).map((row) => row['id'])).toEqual([
      'mine',
      'theirs',
    ]);
    expect(await sql('SELECT id FROM tasks')).toEqual([{ id: 't' }]);
  });

  it('runs a package without tasks: only its assignments are stored', async () => {
    await insertTask('t');
    // The task has to be stored beforehand, since the assignment refers to it by foreign key and
    // this package does not bring it.
    await dao.batchInsertTaskSynchronisationData(taskPackage([], [assignment('a', 't')]));
    expect(await sql('SELECT id FROM task_assignments')).toEqual([{ id: 'a' }]);
  });

  // Each case adds one bad row to a package that is otherwise valid. Only assignments of unknown
  // users are skipped: a link of an unknown user or an assignment of an unknown task makes the
  // package fail.
  it.each<[string, (data: BatchInsertOrUpdateData) => void]>([
    [
      'a duplicate child key',
      (data) => data.taskDefaultValues.push(data.taskDefaultValues[0] as TaskDefaultValueRow),
    ],
    [
      'a child row of a task that is not stored',
      (data) =>
        data.taskContextValues.push(
          new TaskContextValueRow({
            id: 'x',
            taskId: 'missing',
            group: 'g',
            key: 'k',
            value: 'v',
            order: '1',
          }),
        ),
    ],
    [
      'a user link of a user who is not stored',
      (data) => data.userTasks.push(userTask('new-2', 'not-on-this-device')),
    ],
    [
      'a second link of the same task and user',
      (data) => data.userTasks.push(new UserTask({ id: 'other-id', taskId: 'new-1', userId: me })),
    ],
    [
      'an assignment of a task that is not stored',
      (data) => data.taskAssignments.push(assignment('x', 'missing')),
    ],
  ])('stores nothing of a package with %s, tasks included', async (_name, breakIt) => {
    // This task is sent again below with a changed subject. A failed package must therefore undo
    // an update and the clearing of child rows, not merely leave out the new tasks.
    await dao.batchInsertTaskSynchronisationData(taskPackage(['old'], [assignment('a-old', 'old')]));
    const before = await taskTables();
    const broken = taskPackage(['old', 'new-1', 'new-2'], [assignment('a-new', 'new-1')]);
    broken.tasks[0] = taskRow('old', { subject: 'Changed' });
    breakIt(broken);

    // The pattern fits both kinds of failure in the cases above, a repeated key and a missing
    // referenced row.
    await expect(dao.batchInsertTaskSynchronisationData(broken)).rejects.toThrow(/constraint failed/);
    expect(await taskTables()).toEqual(before);
  });

  it('refuses a row that fails the integrity check before any SQL', async () => {
    const data = taskPackage(['t']);
    // The cast gets a null past the compiler, as received data might. The valid task t comes first
    // and is not stored either, so the check has to cover the package before the first write.
    data.tasks.push(new TaskRow({ ...taskRow('u'), subject: null as unknown as string }));
    await expect(dao.batchInsertTaskSynchronisationData(data)).rejects.toThrow(/^Sorry, .*subject/s);
    expect(await sql('SELECT * FROM tasks')).toEqual([]);
  });

  it('is never seen half stored by a watcher', async () => {
    const taskIds = Array.from({ length: 200 }, (_, i) => `t${i}`);
    const counts = new Emissions<number>();
    const stop = dao.getAllTasksForUser(me).subscribe((rows) => counts.push(rows.length));
    await expect(counts.next()).resolves.toBe(0);

    const broken = taskPackage(taskIds);
    // The repeated filter makes the package fail on a constraint, after which the count must still
    // be 0. The valid package then has to take it to 200 in one step.
    broken.contentFilters.push(broken.contentFilters[0] as ContentFilter);
    await expect(dao.batchInsertTaskSynchronisationData(broken)).rejects.toThrow();
    await dao.batchInsertTaskSynchronisationData(taskPackage(taskIds));
    await expect(counts.next((count) => count !== 0)).resolves.toBe(taskIds.length);
    stop();
    // Looks at every recorded value and not just the last, so a passing count of, say, 120 rows
    // would fail the test.
    expect(counts.values.every((count) => count === 0 || count === taskIds.length)).toBe(true);
  });
});
