/*
 * Runs the tasks synchronisation on a test database and compares what ends up in the task tables,
 * the data collections, the log row and the logger's reports. Most tests seed users and
 * collections, build the services on that database and pass the fixture document, often with one
 * edit, to `synchronise`. The edits separate three outcomes: an element that cannot be built is
 * skipped and counted, a document of the wrong shape fails before any task is stored, and a
 * package the store refuses fails after reading. Where a test synchronises twice, the first run
 * supplies the rows that the second must remove or leave alone.
 */
import { describe, expect } from 'vitest';
import {
  arrayAt,
  definitionsAndTasksDocument,
  fixtureUserId,
  objectAt,
  type JsonObject,
} from '../../../test-support/fixtures/definitions-and-tasks-document';
import { SynchronisationState } from '../../models/synchronisation-state';
import { test, type TestDatabase } from '../../../test-support/data/test-database';
import {
  downloadTestServices,
  runTime,
  seedUsersAndCollections,
  storedLogs,
  storedSeconds,
  type DownloadTestServices,
} from '../../../test-support/services/synchronisation/download-test-services';
import { TaskSynchronisationService } from './task-synchronisation-service';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one because `Date` counts months from
 * zero: (2024, 7, 1, 9) is 1 July 2024, 09:00. The parts are read in the machine's own time zone,
 * so expectations built this way hold wherever the tests run. Without an hour the result is local
 * midnight.
 */
const localSeconds = (...parts: [number, number, number, number?]) => {
  const [year, month, day, hour = 0] = parts;
  return storedSeconds(new Date(year, month - 1, day, hour));
};

/**
 * `updatedOn` is null as long as no run has succeeded, so a failure on a fresh store expects null
 * here.
 */
function tasksLog(message: string, state: string, updatedOn: number | null) {
  return { id: 'Tasks', description: 'Tasks', message, state, updated_on: updatedOn };
}

/**
 * The edit changes the document in place and its return value is ignored, which lets callers pass
 * one-line arrows that end in a `delete` or an assignment.
 */
function edited(edit: (document: JsonObject) => void): JsonObject {
  const document = definitionsAndTasksDocument();
  edit(document);
  return document;
}

/**
 * A new service is built for each call, so two calls in one test share only the given services and
 * the database behind them.
 */
function synchronise(services: DownloadTestServices, document: unknown): Promise<void> {
  return new TaskSynchronisationService(services).synchroniseTasks(document, fixtureUserId);
}

/** The stored task rows and child rows, each table ordered by its key. */
async function storedTasks({ sql }: TestDatabase) {
  // The rows are compared as ordered lists, so the sorting keeps the comparisons independent of
  // the order in which rows were inserted. "limit" is quoted because it is a keyword in SQL.
  return {
    tasks: await sql(
      'SELECT id, due_date, subject, assigned_to, is_ad_hoc, resolved_at FROM tasks ORDER BY id',
    ),
    userTasks: await sql('SELECT id, task_id, user_id FROM user_tasks ORDER BY id'),
    assignments: await sql(
      'SELECT id, task_id, user_id, start_date, end_date FROM task_assignments ORDER BY id',
    ),
    contentFilters: await sql(
      'SELECT task_id, external_identifier, mandatory FROM content_filters ORDER BY external_identifier',
    ),
    thresholds: await sql('SELECT id, task_id, "limit", operator FROM task_thresholds ORDER BY id'),
    contextValues: await sql('SELECT id, task_id FROM task_context_values ORDER BY id'),
    defaultValues: await sql('SELECT task_id, external_identifier, property, value FROM task_default_values'),
    instructionSteps: await sql('SELECT id, task_id, parent_id FROM task_instruction_steps ORDER BY id'),
  };
}

/**
 * Must have the same keys as the result of `storedTasks`, since `toEqual` compares the two as
 * whole objects.
 */
const emptyStore = {
  tasks: [],
  userTasks: [],
  assignments: [],
  contentFilters: [],
  thresholds: [],
  contextValues: [],
  defaultValues: [],
  instructionSteps: [],
};

/**
 * Sorting by id puts 'dc-mine' before 'dc-someone-else'; a test below relies on this when it reads
 * the first row only.
 */
async function collectionStates({ sql }: TestDatabase) {
  return sql(
    'SELECT id, source_system_state, in_final_state, synchronisation_state FROM data_collections ORDER BY id',
  );
}

describe('TaskSynchronisationService.synchroniseTasks', () => {
  test("stores the user's tasks with their child rows and assignments and logs the success with its time", async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const services = downloadTestServices(db.database);

    await synchronise(services, definitionsAndTasksDocument());

    expect(services.logger.reports).toEqual([]);
    // Times made with `localSeconds` are local wall-clock times, while those made from a text
    // ending in Z are fixed instants. The link rows in `userTasks` have ids made of the user id, a
    // hyphen and the task id, as in 'user-1-task-1'.
    expect(await storedTasks(db)).toEqual({
      tasks: [
        {
          id: 'task-1',
          due_date: localSeconds(2024, 7, 1, 9),
          subject: 'Inspect pump 7',
          assigned_to: 'Ann Archer|Bob Baker',
          is_ad_hoc: 0,
          resolved_at: null,
        },
        {
          id: 'task-2',
          due_date: localSeconds(2024, 7, 2),
          subject: 'Read meter',
          assigned_to: 'Carol Clark',
          is_ad_hoc: 1,
          resolved_at: storedSeconds(new Date('2024-07-02T10:00:00.500Z')),
        },
      ],
      userTasks: [
        { id: 'user-1-task-1', task_id: 'task-1', user_id: 'user-1' },
        { id: 'user-1-task-2', task_id: 'task-2', user_id: 'user-1' },
      ],
      // The assignment of a task that did not come is not stored.
      assignments: [
        {
          id: 'ta-1',
          task_id: 'task-1',
          user_id: 'user-1',
          start_date: storedSeconds(new Date('2024-06-01T00:00:00Z')),
          end_date: storedSeconds(new Date('2024-08-01T00:00:00Z')),
        },
        {
          id: 'ta-2',
          task_id: 'task-2',
          user_id: 'user-1',
          start_date: localSeconds(2024, 6, 1),
          end_date: localSeconds(2024, 6, 30),
        },
      ],
      contentFilters: [
        { task_id: 'task-1', external_identifier: 'PUMP', mandatory: 1 },
        { task_id: 'task-1', external_identifier: 'VALVES', mandatory: 0 },
      ],
      thresholds: [{ id: 'thr-1', task_id: 'task-1', limit: 5, operator: '>' }],
      contextValues: [{ id: 'cv-1', task_id: 'task-1' }],
      defaultValues: [{ task_id: 'task-1', external_identifier: 'PUMP', property: 'state', value: 'pv-ok' }],
      instructionSteps: [
        { id: 'step-1', task_id: 'task-1', parent_id: null },
        { id: 'step-1a', task_id: 'task-1', parent_id: 'step-1' },
      ],
    });
    // The server's view of the user's own collection is taken, its upload state left alone; another user's
    // collection named by the task is passed over.
    expect(await collectionStates(db)).toEqual([
      { id: 'dc-mine', source_system_state: 'Approved', in_final_state: 1, synchronisation_state: 0 },
      { id: 'dc-someone-else', source_system_state: null, in_final_state: 0, synchronisation_state: 0 },
    ]);
    expect(await storedLogs(db)).toEqual([
      tasksLog('Synchronising the tasks succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
  });

  test("an empty package drops the user's received tasks and still succeeds", async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const services = downloadTestServices(db.database);
    await synchronise(services, definitionsAndTasksDocument());

    await synchronise(
      services,
      edited((document) => {
        // Both members are emptied, not deleted: the reader accepts an empty array, but an absent
        // member fails the whole read, as a case further down shows.
        document['tasks'] = [];
        document['taskAssignments'] = [];
      }),
    );

    const stored = await storedTasks(db);
    // The ad hoc task keeps its link; the other task goes with its children.
    expect(stored.tasks.map((task) => task['id'])).toEqual(['task-2']);
    // The only stored threshold belonged to 'task-1', so an empty table shows that child rows go
    // with their task.
    expect(stored.thresholds).toEqual([]);
    // Two runs leave a single row, so the second run wrote over the log entry of the first.
    expect(await storedLogs(db)).toEqual([
      tasksLog('Synchronising the tasks succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
  });

  // `test.for` hands over each case as one array, hence the destructuring in the callback, and
  // passes the test context with the database as the second argument. The first entry fills the %s
  // in the title.
  test.for<[string, (document: JsonObject) => void, string, number]>([
    [
      'a threshold without "limit"',
      (document) => delete objectAt(document, 'tasks.0.thresholds.0').limit,
      'Synchronising the tasks data succeeded but there was 1 issue found.',
      1,
    ],
    [
      'two failed elements',
      (document) => {
        delete objectAt(document, 'tasks.0.thresholds.0').limit;
        // The second fault sits in another child list, so the expected 2 shows that issues are
        // added up across the lists of a task.
        delete objectAt(document, 'tasks.0.contextValues.0').key;
      },
      'Synchronising the tasks data succeeded but there where 2 issues found.',
      2,
    ],
  ])(
    'stores the rest of a document with %s and logs the issues as a failure',
    async ([, edit, message, issues], { testDatabase: db }) => {
      await seedUsersAndCollections(db);
      const services = downloadTestServices(db.database);

      await synchronise(services, edited(edit));

      expect(services.logger.reports).toHaveLength(issues);
      const stored = await storedTasks(db);
      // Both tasks remain, although the first lost a child: each child is built in its own guarded
      // step, apart from the task row.
      expect(stored.tasks).toHaveLength(2);
      expect(stored.thresholds).toEqual([]);
      expect(stored.contentFilters).toHaveLength(2);
      // The rows are stored, yet the state asks for a retry and no time is set, because a run with
      // issues does not count as a success.
      expect(await storedLogs(db)).toEqual([tasksLog(message, 'Retry Pending', null)]);
    },
  );

  // A date reaches 8.64e15 ms either side of the epoch; a document names instants beyond with expanded years.
  const setAt = (path: string, text: string) => (document: JsonObject) => {
    // Splits at the last dot, so 'tasks.1.dueDate' gives the parent path 'tasks.1' and the member
    // 'dueDate'. A path therefore needs at least one dot.
    const dot = path.lastIndexOf('.');
    objectAt(document, path.slice(0, dot))[path.slice(dot + 1)] = text;
  };

  // Both limits are inclusive; the cases of the next table lie one millisecond beyond them and are
  // refused.
  test.for<[string, string, string, string]>([
    [
      'a due date at the latest',
      'tasks.1.dueDate',
      '+275760-09-13T00:00:00Z',
      "SELECT due_date AS stored FROM tasks WHERE id = 'task-2'",
    ],
    [
      'an assignment start at the earliest',
      'taskAssignments.1.startDate',
      '-271821-04-20T00:00:00Z',
      "SELECT start_date AS stored FROM task_assignments WHERE id = 'ta-2'",
    ],
  ])('stores %s as it came', async ([, path, text, query], { testDatabase: db }) => {
    await seedUsersAndCollections(db);
    const services = downloadTestServices(db.database);

    await synchronise(services, edited(setAt(path, text)));

    expect(await db.sql(query)).toEqual([{ stored: storedSeconds(new Date(text)) }]);
    expect(services.logger.reports).toEqual([]);
  });

  // The reader converts dates outside its guarded steps, so a throw there would fail the whole
  // read. For these texts to cost one element only, the conversion has to return a number and the
  // building of the row has to refuse it.
  test.for<[string, string, string, string, { tasks: string[]; assignments: string[] }]>([
    [
      'a due date after the latest',
      'tasks.1.dueDate',
      '+275760-09-13T00:00:00.001Z',
      'Task synchronisation failed',
      { tasks: ['task-1'], assignments: ['ta-1'] },
    ],
    [
      'an optional resolved time before the earliest',
      'tasks.1.resolvedAt',
      '-271821-04-19T23:59:59.999Z',
      'Task synchronisation failed',
      { tasks: ['task-1'], assignments: ['ta-1'] },
    ],
    [
      'an assignment end after the latest',
      'taskAssignments.0.endDate',
      '+275760-09-13T00:00:00.001Z',
      'Task assignment synchronisation failed',
      { tasks: ['task-1', 'task-2'], assignments: ['ta-2'] },
    ],
  ])(
    'skips only the element with %s, reports it and stores the rest',
    async ([, path, text, report, expected], { testDatabase: db }) => {
      await seedUsersAndCollections(db);
      const services = downloadTestServices(db.database);

      await synchronise(services, edited(setAt(path, text)));

      const stored = await storedTasks(db);
      expect(stored.tasks.map((task) => task['id'])).toEqual(expected.tasks);
      // When 'task-2' fails, 'ta-2' goes too, because the reader keeps only assignments whose task
      // is in the package. That drop is silent: one report and one counted issue remain.
      expect(stored.assignments.map((assignment) => assignment['id'])).toEqual(expected.assignments);
      expect(services.logger.errors).toEqual([report]);
      expect(await storedLogs(db)).toEqual([
        tasksLog(
          'Synchronising the tasks data succeeded but there was 1 issue found.',
          'Retry Pending',
          null,
        ),
      ]);
    },
  );

  // These faults throw outside the guarded steps, unlike a threshold without "limit", which is
  // merely counted. The third case needs an assignment of a received task, since others are passed
  // over before their dates are read.
  test.for<[string, (document: JsonObject) => void]>([
    ['a task without "dueDate"', (document) => delete objectAt(document, 'tasks.1').dueDate],
    ['no "taskAssignments" member', (document) => delete document['taskAssignments']],
    [
      'an assignment of a received task without "endDate"',
      (document) => delete objectAt(document, 'taskAssignments.1').endDate,
    ],
    ['a child list that is not an array', (document) => (objectAt(document, 'tasks.1').thresholds = {})],
  ])(
    'stores no task of a document with %s, logs that getting failed and fails',
    async ([, edit], { testDatabase: db }) => {
      await seedUsersAndCollections(db);
      const services = downloadTestServices(db.database);

      // The await matters: without it the checks below could query the store while the run is
      // still going.
      await expect(synchronise(services, edited(edit))).rejects.toThrow();

      expect(await storedTasks(db)).toEqual(emptyStore);
      expect(await storedLogs(db)).toEqual([tasksLog('Getting the tasks failed.', 'Retry Pending', null)]);
    },
  );

  // Collection values are written while the tasks are being read, whereas the package is stored
  // only after reading. The second task fails at its due date, before its own collections are
  // reached, so the value kept comes from the first task.
  test('keeps the source-system values written before a fatal element', async ({ testDatabase: db }) => {
    await seedUsersAndCollections(db);
    const services = downloadTestServices(db.database);

    await expect(
      synchronise(
        services,
        edited((document) => delete objectAt(document, 'tasks.1').dueDate),
      ),
    ).rejects.toThrow();

    expect((await collectionStates(db))[0]).toMatchObject({ id: 'dc-mine', source_system_state: 'Approved' });
  });

  test('logs that storing failed and fails when the store refuses the package', async ({
    testDatabase: db,
  }) => {
    await seedUsersAndCollections(db);
    const services = downloadTestServices(db.database);
    await synchronise(services, definitionsAndTasksDocument());
    // Two thresholds with one key.
    const document = edited((d) => {
      // The copy keeps the id 'thr-1' and changes only the operator. Each row can be built on its
      // own, so reading succeeds and the clash appears only in the store.
      const thresholds = arrayAt(d, 'tasks.0.thresholds');
      thresholds.push({ ...objectAt(d, 'tasks.0.thresholds.0'), operator: '<' });
    });

    await expect(synchronise(services, document)).rejects.toThrow();

    // The operator is still '>' from the first run, so the refused package neither replaced nor
    // removed the earlier row.
    expect((await storedTasks(db)).thresholds).toEqual([
      { id: 'thr-1', task_id: 'task-1', limit: 5, operator: '>' },
    ]);
    // The time is present despite the failure because the run before it succeeded; failures on a
    // fresh store expect null.
    expect(await storedLogs(db)).toEqual([
      tasksLog('Storing the tasks failed.', 'Retry Pending', storedSeconds(runTime)),
    ]);
  });
});

describe('TaskSynchronisationService.insertOrUpdateTaskDataSynchronisationLog', () => {
  test('writes the log "Tasks", with the time only on a success', async ({ testDatabase: db }) => {
    const services = downloadTestServices(db.database);

    await TaskSynchronisationService.insertOrUpdateTaskDataSynchronisationLog(
      services,
      'Connecting to the services failed.',
      SynchronisationState.failed,
    );
    expect(await storedLogs(db)).toEqual([
      tasksLog('Connecting to the services failed.', 'Retry Pending', null),
    ]);

    // Writes to the same database again, and the single row expected afterwards shows that the
    // entry is replaced, not added to.
    await TaskSynchronisationService.insertOrUpdateTaskDataSynchronisationLog(
      services,
      'Synchronising the tasks.',
      SynchronisationState.synchronising,
    );
    expect(await storedLogs(db)).toEqual([tasksLog('Synchronising the tasks.', 'Synchronising', null)]);
  });
});
