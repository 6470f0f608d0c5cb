/*
 * Checks what `TaskReader` makes of the sample document and of edited forms of it, with recorders
 * in place of the logger and the collection store. A test usually goes through `readDocument`,
 * often by way of `readEdited`, and gets back the package, the issue count and both recorders.
 * Three outcomes are told apart: rows built from good data, elements skipped with a report and a
 * count, and faults that reject the whole read. The tables `skipCases` and `fatalCases` drive the
 * last two.
 */
import { describe, expect, it } from 'vitest';
import { ContentFilter } from '../../data/tables/content-filters-table';
import { TaskAssignment } from '../../data/tables/task-assignments-table';
import { TaskContextValueRow } from '../../data/tables/task-context-values-table';
import { TaskDefaultValueRow } from '../../data/tables/task-default-values-table';
import { TaskInstructionStepRow } from '../../data/tables/task-instruction-steps-table';
import { TaskThresholdRow } from '../../data/tables/task-thresholds-table';
import { TaskRow } from '../../data/tables/tasks-table';
import type { TasksSynchronisationData } from '../../data/tasks-synchronisation-data';
import { isException } from '../../exceptions/is-exception';
import {
  arrayAt,
  definitionsAndTasksDocument,
  fixtureUserId,
  objectAt,
  type JsonObject,
} from '../../../test-support/fixtures/definitions-and-tasks-document';
import { RecordingReaderLogger } from '../../../test-support/recording-reader-logger';
import { TaskReader, type SourceSystemValuesStore } from './task-reader';

/**
 * The arguments of one recorded write, held as one object so that a test can compare whole writes,
 * their number and their order at once.
 */
interface SourceSystemUpdate {
  readonly id: string;
  readonly inFinalState: boolean;
  readonly sourceSystemState: string | null;
}

/** The user's data collections as the reader sees them: their ids, and the updates it makes. */
class RecordingSourceSystemValues implements SourceSystemValuesStore {
  /**
   * Keeps repeated requests too: a test that expects one entry here also shows that the ids are
   * asked for once per read, not once per task.
   */
  readonly requestedUsers: string[] = [];
  readonly updates: SourceSystemUpdate[] = [];

  /**
   * Both default ids count as the user's. The complete document leads to a write for `dc-mine`
   * alone, so `dc-other-task` shows that a stored id is not enough to cause one.
   */
  constructor(
    private readonly ids: readonly string[] = ['dc-mine', 'dc-other-task'],
    private readonly failure: Error | null = null,
  ) {}

  getAllDataCollectionIdsForUser(userId: string): Promise<readonly string[]> {
    this.requestedUsers.push(userId);
    return Promise.resolve(this.ids);
  }

  updateDataCollectionSourceSystemValues(
    id: string,
    inFinalState: boolean,
    sourceSystemState: string | null,
  ) {
    // Rejects before recording, so `updates` holds successful writes only.
    if (this.failure !== null) return Promise.reject(this.failure);
    this.updates.push({ id, inFinalState, sourceSystemState });
    return Promise.resolve();
  }
}

/**
 * The default recorder is created anew for each call, so no updates carry over between tests. A
 * rejected read returns nothing, recorders included; a test that needs them afterwards must pass
 * in its own.
 */
async function readDocument(document: unknown, dataCollections = new RecordingSourceSystemValues()) {
  const logger = new RecordingReaderLogger();
  const result = await new TaskReader({ logger, dataCollections }).read(document, fixtureUserId);
  return { ...result, logger, dataCollections };
}

/**
 * Deliberately plain rather than `async` in effect: an edit that throws, say on a wrong path,
 * throws straight out of this call. As a rejection it would reach the handler in the fatal cases,
 * where a TypeError could pass for the expected failure.
 */
function readEdited(
  edit: (document: JsonObject) => void,
  dataCollections = new RecordingSourceSystemValues(),
) {
  const document = definitionsAndTasksDocument();
  edit(document);
  return readDocument(document, dataCollections);
}

/**
 * The keys must match those of `completeSizes`, since the two objects are compared whole; a row
 * lost or gained in a list the test did not think of then shows up as well.
 */
function listSizes(tasksPackage: TasksSynchronisationData) {
  return {
    tasks: tasksPackage.tasks.length,
    taskAssignments: tasksPackage.taskAssignments.length,
    contentFilters: tasksPackage.contentFilters.length,
    taskThresholds: tasksPackage.taskThresholds.length,
    taskContextValues: tasksPackage.taskContextValues.length,
    taskDefaultValues: tasksPackage.taskDefaultValues.length,
    taskInstructionSteps: tasksPackage.taskInstructionSteps.length,
  };
}

/**
 * Row counts of the unedited document. The skip cases state their differences from these numbers,
 * so a change to the sample document has to be carried over here.
 */
const completeSizes = {
  tasks: 2,
  taskAssignments: 2,
  contentFilters: 2,
  taskThresholds: 1,
  taskContextValues: 1,
  taskDefaultValues: 1,
  taskInstructionSteps: 2,
};

describe('TaskReader on the complete document', () => {
  it('reads the tasks with every child row and the assignments of received tasks', async () => {
    const { tasksPackage, issueCount, logger, dataCollections } = await readDocument(
      definitionsAndTasksDocument(),
    );

    expect(issueCount).toBe(0);
    expect(logger.reports).toEqual([]);
    expect(dataCollections.requestedUsers).toEqual([fixtureUserId]);
    expect(listSizes(tasksPackage)).toEqual(completeSizes);

    // `assignedTo` holds the display names of the task's own assignees, joined by `|`. Months
    // count from 0, so the due date is 1 July at 09:00 local time.
    expect(
      tasksPackage.tasks[0]!.equals(
        new TaskRow({
          id: 'task-1',
          dueDate: new Date(2024, 6, 1, 9, 0, 0),
          subject: 'Inspect pump 7',
          context: 'Station North',
          label: 'P7',
          assignedTo: 'Ann Archer|Bob Baker',
          workOrderNumber: 'WO-1001',
          isAdHoc: false,
          resolvedAt: null,
          sourceSystemId: 'sys-1',
          dataCollectionDefinitionId: 'dcd-inspection',
        }),
      ),
    ).toBe(true);
    // The due date is built from local parts and `resolvedAt` from UTC parts, down to the 500
    // milliseconds, so the expectation holds in whatever time zone the tests run.
    expect(
      tasksPackage.tasks[1]!.equals(
        new TaskRow({
          id: 'task-2',
          dueDate: new Date(2024, 6, 2),
          subject: 'Read meter',
          context: 'Station South',
          assignedTo: 'Carol Clark',
          isAdHoc: true,
          resolvedAt: new Date(Date.UTC(2024, 6, 2, 10, 0, 0, 500)),
          sourceSystemId: 'sys-1',
          dataCollectionDefinitionId: 'dcd-empty',
        }),
      ),
    ).toBe(true);

    expect(tasksPackage.contentFilters).toEqual([
      new ContentFilter({ taskId: 'task-1', externalIdentifier: 'PUMP', mandatory: true }),
      new ContentFilter({ taskId: 'task-1', externalIdentifier: 'VALVES', mandatory: false }),
    ]);
    expect(
      tasksPackage.taskThresholds[0]!.equals(
        new TaskThresholdRow({
          id: 'thr-1',
          taskId: 'task-1',
          limit: 5,
          operator: '>',
          message: 'Pressure too high',
          severityOrder: 1,
          applicableExternalIdentifiers: 'PUMP.pressure',
          applicableUnitFields: null,
          fieldColour: '#FF0000',
        }),
      ),
    ).toBe(true);
    expect(tasksPackage.taskContextValues).toEqual([
      new TaskContextValueRow({
        id: 'cv-1',
        taskId: 'task-1',
        group: 'Site',
        key: 'Address',
        value: 'Main Street 1',
        order: '1',
      }),
    ]);
    expect(tasksPackage.taskDefaultValues).toEqual([
      new TaskDefaultValueRow({
        taskId: 'task-1',
        externalIdentifier: 'PUMP',
        property: 'state',
        value: 'pv-ok',
      }),
    ]);
    // Both steps are elements of the task's one list and both have order `1`. The order alone
    // therefore does not place a step; `parentId` has to survive as well.
    expect(tasksPackage.taskInstructionSteps).toEqual([
      new TaskInstructionStepRow({
        id: 'step-1',
        taskId: 'task-1',
        order: '1',
        instruction: 'Close the valve',
        parentId: null,
      }),
      new TaskInstructionStepRow({
        id: 'step-1a',
        taskId: 'task-1',
        order: '1',
        instruction: 'Turn clockwise',
        parentId: 'step-1',
      }),
    ]);

    expect(tasksPackage.taskAssignments.map((a) => a.id)).toEqual(['ta-1', 'ta-2']);
    expect(
      tasksPackage.taskAssignments[0]!.equals(
        new TaskAssignment({
          id: 'ta-1',
          taskId: 'task-1',
          userId: fixtureUserId,
          startDate: new Date(Date.UTC(2024, 5, 1)),
          endDate: new Date(Date.UTC(2024, 7, 1)),
        }),
      ),
    ).toBe(true);
    // Local midnight of 30 June, while the dates of `ta-1` above are UTC instants: assignments in
    // one list may mix the two forms.
    expect(tasksPackage.taskAssignments[1]!.endDate).toEqual(new Date(2024, 5, 30));
  });

  it("writes the server's state of the user's own collections only", async () => {
    const { dataCollections } = await readDocument(definitionsAndTasksDocument());
    // The task's second collection is not among the ids the store returned, so it gets no write.
    expect(dataCollections.updates).toEqual([
      { id: 'dc-mine', inFinalState: true, sourceSystemState: 'Approved' },
    ]);
  });

  it('leaves "dataCollections" unread unless "userHasAnyCollectionForTask" is true', async () => {
    const { dataCollections } = await readEdited((d) => {
      // The text `'true'` must not pass for the boolean. The second task is given a collection the
      // store does know, so reading it without its flag would show up as an update with
      // `inFinalState: false`.
      objectAt(d, 'tasks.0').userHasAnyCollectionForTask = 'true';
      objectAt(d, 'tasks.1').dataCollections = [{ id: 'dc-mine', inFinalState: false }];
    });
    expect(dataCollections.updates).toEqual([]);
  });

  it('keeps a null source-system state as none', async () => {
    const { dataCollections } = await readEdited((d) => {
      objectAt(d, 'tasks.0.dataCollections.0').sourceSystemState = null;
    });
    // The write still takes place, with null as the state; a null state is not a reason to pass
    // the collection over.
    expect(dataCollections.updates).toEqual([{ id: 'dc-mine', inFinalState: true, sourceSystemState: null }]);
  });

  it('stores no assignees for an empty "taskAssignments" and keeps a task\'s own without one', async () => {
    const { tasksPackage } = await readEdited((d) => {
      // An empty list differs from an absent one: here it gives null, while the second task, which
      // has no list, keeps the `assignedTo` it came with.
      objectAt(d, 'tasks.0').taskAssignments = [];
    });
    expect(tasksPackage.tasks.map((t) => t.assignedTo)).toEqual([null, 'Carol Clark']);
  });

  it('reads a task without "isAdHoc" as not ad hoc and one without "resolvedAt" as unresolved', async () => {
    const { tasksPackage } = await readEdited((d) => {
      // Absence has a default, a wrong kind does not: the skip cases show that a text in `isAdHoc`
      // costs the task its row.
      delete objectAt(d, 'tasks.1').isAdHoc;
      delete objectAt(d, 'tasks.1').resolvedAt;
    });
    expect(tasksPackage.tasks[1]!.isAdHoc).toBe(false);
    expect(tasksPackage.tasks[1]!.resolvedAt).toBeNull();
  });

  it('gives an empty package for empty members', async () => {
    // Both members must be present even when there is nothing to read; leaving one out is among
    // the fatal cases.
    const { tasksPackage, issueCount } = await readDocument({ tasks: [], taskAssignments: [] });
    expect(issueCount).toBe(0);
    expect(Object.values(listSizes(tasksPackage)).every((size) => size === 0)).toBe(true);
  });
});

/**
 * One edit that costs single rows but lets the read finish.
 */
interface SkipCase {
  readonly name: string;
  readonly edit: (document: JsonObject) => void;
  /**
   * The error texts in the order they are reported; their number is also the expected issue count.
   */
  readonly reports: readonly string[];
  /**
   * Names just the lists whose size differs from `completeSizes`.
   */
  readonly sizes: Partial<ReturnType<typeof listSizes>>;
}

const skipCases: readonly SkipCase[] = [
  {
    name: 'a content filter whose "mandatory" is 1',
    // The number 1 is not taken for true; the filter before it keeps its row.
    edit: (d) => (objectAt(d, 'tasks.0.contentFilter.1').mandatory = 1),
    reports: ['Content filter synchronisation failed'],
    sizes: { contentFilters: 1 },
  },
  {
    name: 'a threshold without "limit"',
    edit: (d) => delete objectAt(d, 'tasks.0.thresholds.0').limit,
    reports: ['Threshold synchronisation failed'],
    sizes: { taskThresholds: 0 },
  },
  {
    name: 'a threshold whose "severityOrder" has a fraction',
    edit: (d) => (objectAt(d, 'tasks.0.thresholds.0').severityOrder = 1.5),
    reports: ['Threshold synchronisation failed'],
    sizes: { taskThresholds: 0 },
  },
  {
    name: 'a context value without "key"',
    edit: (d) => delete objectAt(d, 'tasks.0.contextValues.0').key,
    reports: ['Context value synchronisation failed'],
    sizes: { taskContextValues: 0 },
  },
  {
    name: 'a default value whose "value" is null',
    edit: (d) => (objectAt(d, 'tasks.0.defaultValues.0').value = null),
    reports: ['Default value synchronisation failed'],
    sizes: { taskDefaultValues: 0 },
  },
  {
    name: 'an instruction step without "instruction"',
    // Index 1 is the child step `step-1a`, so the remaining row is its parent.
    edit: (d) => delete objectAt(d, 'tasks.0.instructionSteps.1').instruction,
    reports: ['Instruction step synchronisation failed'],
    sizes: { taskInstructionSteps: 1 },
  },
  {
    name: 'a task without "subject" (its children stay, its assignment is passed over)',
    // There is one report although two lists shrink: an assignment whose task has no row is passed
    // over without being counted. The child lists keep their full sizes.
    edit: (d) => delete objectAt(d, 'tasks.0').subject,
    reports: ['Task synchronisation failed'],
    sizes: { tasks: 1, taskAssignments: 1 },
  },
  {
    name: 'a task whose "isAdHoc" is a text',
    edit: (d) => (objectAt(d, 'tasks.1').isAdHoc = 'yes'),
    reports: ['Task synchronisation failed'],
    sizes: { tasks: 1, taskAssignments: 1 },
  },
  {
    name: 'a task whose "id" is a number, with instruction steps only',
    // The step fails first, because its row needs the task's id as a text, and then the task fails
    // on the same id. Assignment `ta-2` is left without a received task, so its list drops from 2
    // to 1 with no third report.
    edit: (d) => {
      const task = objectAt(d, 'tasks.1');
      task.id = 2;
      task.instructionSteps = [{ id: 'step-2', order: '1', instruction: 'Read it' }];
    },
    reports: ['Instruction step synchronisation failed', 'Task synchronisation failed'],
    sizes: { tasks: 1, taskAssignments: 1 },
  },
  {
    name: 'an assignment of a received task without "id"',
    // A missing `id` or `contactId` loses this one row, whereas a missing date in an assignment of
    // a received task rejects the read.
    edit: (d) => delete objectAt(d, 'taskAssignments.1').id,
    reports: ['Task assignment synchronisation failed'],
    sizes: { taskAssignments: 1 },
  },
  {
    name: 'an assignment of a received task without "contactId"',
    edit: (d) => delete objectAt(d, 'taskAssignments.0').contactId,
    reports: ['Task assignment synchronisation failed'],
    sizes: { taskAssignments: 1 },
  },
  {
    name: 'two failed elements',
    // The threshold is damaged first but reported second, which pins the reading order: content
    // filters come before thresholds.
    edit: (d) => {
      delete objectAt(d, 'tasks.0.thresholds.0').limit;
      delete objectAt(d, 'tasks.0.contentFilter.0').externalIdentifier;
    },
    reports: ['Content filter synchronisation failed', 'Threshold synchronisation failed'],
    sizes: { contentFilters: 1, taskThresholds: 0 },
  },
];

describe('TaskReader skips an element whose row cannot be built', () => {
  it.each(skipCases)('$name', async ({ edit, reports, sizes }) => {
    const { tasksPackage, issueCount, logger } = await readEdited(edit);

    expect(issueCount).toBe(reports.length);
    expect(logger.errors).toEqual(reports);
    // The case's sizes overwrite the complete ones. For the two failed elements that means 1
    // content filter and 0 thresholds, with the other five lists unchanged.
    expect(listSizes(tasksPackage)).toEqual({ ...completeSizes, ...sizes });
  });

  it('passes over an assignment of a task not received, even with unreadable dates', async () => {
    const { tasksPackage, issueCount } = await readEdited((d) => {
      // The numeric `taskId` matches no received task, and that is settled before the dates are
      // looked at. For a received task the absent `endDate` would reject the read.
      arrayAt(d, 'taskAssignments').push({ id: 'ta-x', taskId: 7, contactId: fixtureUserId });
    });
    expect(issueCount).toBe(0);
    expect(tasksPackage.taskAssignments.map((a) => a.id)).toEqual(['ta-1', 'ta-2']);
  });

  it("writes a task's collection state also when the task's row fails", async () => {
    // Without `context` the first task gets no row, yet its collection is updated: the write does
    // not depend on the row.
    const { tasksPackage, dataCollections } = await readEdited((d) => delete objectAt(d, 'tasks.0').context);
    expect(tasksPackage.tasks.map((t) => t.id)).toEqual(['task-2']);
    expect(dataCollections.updates.map((u) => u.id)).toEqual(['dc-mine']);
  });
});

/**
 * One edit after which the read must reject instead of returning a package.
 */
interface FatalCase {
  readonly name: string;
  readonly edit: (document: JsonObject) => void;
  /** A fault of shape is a TypeError; an unreadable date text is an exception. */
  readonly kind: 'error' | 'exception';
}

/**
 * The order matters: `instructionSteps` has to stay last, because `slice(0, 4)` below leaves it
 * out. With a numeric task id an instruction step is merely skipped, while an element of the other
 * four members rejects the read.
 */
const childMembers = ['contentFilter', 'thresholds', 'contextValues', 'defaultValues', 'instructionSteps'];

const fatalCases: readonly FatalCase[] = [
  { name: 'an absent "tasks"', edit: (d) => delete d.tasks, kind: 'error' },
  { name: 'an absent "taskAssignments"', edit: (d) => delete d.taskAssignments, kind: 'error' },
  { name: 'an object as "tasks"', edit: (d) => (d.tasks = {}), kind: 'error' },
  { name: 'a task that is not an object', edit: (d) => arrayAt(d, 'tasks').push('task-3'), kind: 'error' },
  {
    name: 'a "taskAssignments" of a task that is an object',
    edit: (d) => (objectAt(d, 'tasks.0').taskAssignments = {}),
    kind: 'error',
  },
  {
    name: 'an assignee without a text "displayName"',
    edit: (d) => (objectAt(d, 'tasks.0.taskAssignments.1').displayName = 3),
    kind: 'error',
  },
  ...childMembers.flatMap((member): FatalCase[] => [
    {
      name: `a "${member}" that is an object`,
      // A list of the wrong kind, or an element that is not an object, is fatal, unlike a wrong
      // field inside an element, which costs one row. The pair of cases is made for each of the
      // five members.
      edit: (d) => (objectAt(d, 'tasks.0')[member] = {}),
      kind: 'error',
    },
    {
      name: `an element of "${member}" that is not an object`,
      edit: (d) => arrayAt(d, `tasks.0.${member}`).push('x'),
      kind: 'error',
    },
  ]),
  ...childMembers.slice(0, 4).map((member): FatalCase => ({
    name: `a task whose "id" is a number while it has an element of "${member}"`,
    edit: (d) => {
      const task = objectAt(d, 'tasks.0');
      task.id = 1;
      // Removes the other child lists so that the failure has to come from the member under test,
      // not from one read earlier.
      for (const other of childMembers) if (other !== member) delete task[other];
    },
    kind: 'error',
  })),
  { name: 'a task without "dueDate"', edit: (d) => delete objectAt(d, 'tasks.1').dueDate, kind: 'error' },
  {
    name: 'an unreadable "dueDate"',
    // The value is a text, so its kind is right and the failure is an exception; an absent
    // `dueDate` is a fault of shape and gives a TypeError.
    edit: (d) => (objectAt(d, 'tasks.0').dueDate = '31.12.2024'),
    kind: 'exception',
  },
  {
    name: 'an unreadable "resolvedAt"',
    edit: (d) => (objectAt(d, 'tasks.1').resolvedAt = 'today'),
    kind: 'exception',
  },
  {
    name: 'a "dataCollections" that is not an array while the flag is true',
    edit: (d) => delete objectAt(d, 'tasks.0').dataCollections,
    kind: 'error',
  },
  {
    name: 'a data collection without a text "id"',
    // The `id` decides whose collection it is, so it is needed even in this one, which is not the
    // user's.
    edit: (d) => delete objectAt(d, 'tasks.0.dataCollections.1').id,
    kind: 'error',
  },
  {
    name: 'a collection of the user without a boolean "inFinalState"',
    // Index 0 is the user's own collection, so its flag is read, and a text is refused.
    edit: (d) => (objectAt(d, 'tasks.0.dataCollections.0').inFinalState = 'true'),
    kind: 'error',
  },
  {
    name: 'an assignment that is not an object',
    edit: (d) => arrayAt(d, 'taskAssignments').push(null),
    kind: 'error',
  },
  {
    name: 'an assignment of a received task without "endDate"',
    edit: (d) => delete objectAt(d, 'taskAssignments.0').endDate,
    kind: 'error',
  },
  {
    name: 'an assignment of a received task with an unreadable "startDate"',
    edit: (d) => (objectAt(d, 'taskAssignments.1').startDate = 'June'),
    kind: 'exception',
  },
];

describe('TaskReader fails the whole read', () => {
  it.each(fatalCases)('for $name', async ({ edit, kind }) => {
    // A read that succeeds yields null here, so the `Error` check below fails the test instead of
    // letting it pass unnoticed.
    const failure: unknown = await readEdited(edit).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(isException(failure)).toBe(kind === 'exception');
    if (kind === 'error') expect(failure).toBeInstanceOf(TypeError);
  });

  it('for a collection of another user without "inFinalState" it does not', async () => {
    // The same element without `inFinalState` is harmless, because the field is needed only once
    // the id has proved to be the user's.
    const { issueCount } = await readEdited(
      (d) => delete objectAt(d, 'tasks.0.dataCollections.1').inFinalState,
    );
    expect(issueCount).toBe(0);
  });

  it('keeps the source-system values written before the failure', async () => {
    // Created here because the rejected read hands back no recorder. The first task's write comes
    // before the second task's missing date is met, and it is not undone.
    const dataCollections = new RecordingSourceSystemValues();
    await expect(readEdited((d) => delete objectAt(d, 'tasks.1').dueDate, dataCollections)).rejects.toThrow(
      /dueDate/,
    );
    expect(dataCollections.updates.map((u) => u.id)).toEqual(['dc-mine']);
  });

  it('when reading the ids or writing a collection fails', async () => {
    const storageFailure = new Error('disk I/O error');
    // Fails at the first store call, the request for the ids. `toBe` asks for the very same error
    // object, so a store failure must come through unwrapped and not be counted as an issue.
    const failingRead: SourceSystemValuesStore = {
      getAllDataCollectionIdsForUser: () => Promise.reject(storageFailure),
      updateDataCollectionSourceSystemValues: () => Promise.resolve(),
    };
    const logger = new RecordingReaderLogger();
    await expect(
      new TaskReader({ logger, dataCollections: failingRead }).read(
        definitionsAndTasksDocument(),
        fixtureUserId,
      ),
    ).rejects.toBe(storageFailure);
    // Here the ids arrive and the write for `dc-mine` is what fails.
    await expect(
      readDocument(
        definitionsAndTasksDocument(),
        new RecordingSourceSystemValues(['dc-mine'], storageFailure),
      ),
    ).rejects.toBe(storageFailure);
  });
});

describe('TaskReader reads received dates', () => {
  // Each row gives a label, the received text and the instant it stands for. For the offset, 02:00
  // at -02:30 is 04:30 UTC. In a zone that sets its clocks back on the night of the first row,
  // 01:30 comes twice, and `new Date` with local parts takes the earlier one.
  it.each([
    ['a local date-time', '2024-11-03T01:30:00', new Date(2024, 10, 3, 1, 30)],
    ['a date alone (local midnight)', '2024-07-02', new Date(2024, 6, 2)],
    ['a UTC date-time', '2024-07-02T02:00:00Z', new Date(Date.UTC(2024, 6, 2, 2))],
    ['an offset', '2024-07-02T02:00:00.999-02:30', new Date(Date.UTC(2024, 6, 2, 4, 30, 0, 999))],
  ])('given as %s', async (_, text, instant) => {
    const { tasksPackage } = await readEdited((d) => {
      // The same text goes into four date fields, two of a task and two of its assignment, so that
      // they are held to one way of reading.
      objectAt(d, 'tasks.1').dueDate = text;
      objectAt(d, 'tasks.1').resolvedAt = text;
      objectAt(d, 'taskAssignments.1').startDate = text;
      objectAt(d, 'taskAssignments.1').endDate = text;
    });

    const task = tasksPackage.tasks[1]!;
    const assignment = tasksPackage.taskAssignments[1]!;
    // Compares milliseconds, so a null or a shifted date in one of the four fields fails the row.
    expect(
      [task.dueDate, task.resolvedAt, assignment.startDate, assignment.endDate].map((d) => d!.getTime()),
    ).toEqual(Array(4).fill(instant.getTime()));
  });
});
