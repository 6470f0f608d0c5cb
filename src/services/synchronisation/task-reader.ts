import { ContentFilter } from '../../data/tables/content-filters-table';
import { TaskAssignment } from '../../data/tables/task-assignments-table';
import { TaskContextValueRow } from '../../data/tables/task-context-values-table';
import { TaskDefaultValueRow } from '../../data/tables/task-default-values-table';
import { TaskInstructionStepRow } from '../../data/tables/task-instruction-steps-table';
import { TaskThresholdRow } from '../../data/tables/task-thresholds-table';
import { TaskRow } from '../../data/tables/tasks-table';
import { TasksSynchronisationData } from '../../data/tasks-synchronisation-data';
import { DocumentValues, type JsonObject } from './document-values';
import { GuardedSteps, type ReaderLogger } from './guarded-steps';
import { parseIsoDateTime } from '../../utility/parse-iso-date-time';

/** What the task reader needs of the user's data collections: their ids, and the server's view of them. */
export interface SourceSystemValuesStore {
  getAllDataCollectionIdsForUser(userId: string): Promise<readonly string[]>;
  updateDataCollectionSourceSystemValues(
    id: string,
    inFinalState: boolean,
    sourceSystemState: string | null,
  ): Promise<void>;
}

export interface TaskReaderServices {
  readonly logger: ReaderLogger;
  readonly dataCollections: SourceSystemValuesStore;
}

export interface TasksReadResult {
  readonly tasksPackage: TasksSynchronisationData;
  /** The number of elements that failed, were reported and were left out of the package. */
  readonly issueCount: number;
}

interface ChildList {
  readonly member: string;
  readonly failureText: string;
  /** Whether the task's id must be a text before it is copied into the child. */
  readonly needsTextTaskId: boolean;
  readonly append: (json: JsonObject, tasksPackage: TasksSynchronisationData) => void;
}

const childLists: readonly ChildList[] = [
  {
    member: 'contentFilter',
    failureText: 'Content filter synchronisation failed',
    needsTextTaskId: true,
    append: (json, p) => p.contentFilters.push(ContentFilter.fromJson(json)),
  },
  {
    member: 'thresholds',
    failureText: 'Threshold synchronisation failed',
    needsTextTaskId: true,
    append: (json, p) => p.taskThresholds.push(TaskThresholdRow.fromJson(json)),
  },
  {
    member: 'contextValues',
    failureText: 'Context value synchronisation failed',
    needsTextTaskId: true,
    append: (json, p) => p.taskContextValues.push(TaskContextValueRow.fromJson(json)),
  },
  {
    member: 'defaultValues',
    failureText: 'Default value synchronisation failed',
    needsTextTaskId: true,
    append: (json, p) => p.taskDefaultValues.push(TaskDefaultValueRow.fromJson(json)),
  },
  {
    member: 'instructionSteps',
    failureText: 'Instruction step synchronisation failed',
    needsTextTaskId: false,
    append: (json, p) => p.taskInstructionSteps.push(TaskInstructionStepRow.fromJson(json)),
  },
];

/**
 * Turns the "tasks" and "taskAssignments" members of a definitions-and-tasks document into one task
 * package for one user. Rows that cannot be built are skipped, counted and reported; a fault in the
 * document's shape around them fails the whole read. While reading it writes the server's view of the
 * user's own data collections (their source-system state and final-state flag) at once, so those
 * writes stay when a later element fails the read.
 */
export class TaskReader {
  static readonly taskFailureText = 'Task synchronisation failed';
  static readonly assignmentFailureText = 'Task assignment synchronisation failed';

  constructor(private readonly services: TaskReaderServices) {}

  /** Reads both task members of the document into a new package. */
  async read(document: unknown, userId: string): Promise<TasksReadResult> {
    const source = DocumentValues.object(document, 'The definitions-and-tasks document');
    const tasks = DocumentValues.member(source, 'tasks');
    const taskAssignments = DocumentValues.member(source, 'taskAssignments');
    const tasksPackage = new TasksSynchronisationData();
    const issueCount = await this.synchronise(tasks, taskAssignments, tasksPackage, userId);
    return { tasksPackage, issueCount };
  }

  /** Appends the tasks and the assignments of received tasks to the package; completes with the issue count. */
  synchronise(
    tasks: readonly unknown[],
    taskAssignments: readonly unknown[],
    tasksPackage: TasksSynchronisationData,
    userId: string,
  ): Promise<number> {
    return this.#processData(tasks, taskAssignments, tasksPackage, userId);
  }

  async #processData(
    tasks: readonly unknown[],
    taskAssignments: readonly unknown[],
    tasksPackage: TasksSynchronisationData,
    userId: string,
  ): Promise<number> {
    const steps = new GuardedSteps(this.services.logger);
    const userCollectionIds = new Set(
      await this.services.dataCollections.getAllDataCollectionIdsForUser(userId),
    );

    for (const taskElement of tasks) {
      const received = DocumentValues.object(taskElement, 'A task');
      const withAssignees = this.#withAssignees(received);
      for (const list of childLists) {
        await this.#readChildList(withAssignees, list, tasksPackage, steps);
      }
      const task: JsonObject = {
        ...withAssignees,
        dueDate: this.#convertDate(withAssignees.dueDate, '"dueDate" of a task'),
        isAdHoc: withAssignees.isAdHoc ?? false,
        resolvedAt: this.#convertNullableDate(withAssignees.resolvedAt, '"resolvedAt" of a task'),
      };
      await steps.run(TaskReader.taskFailureText, () => {
        tasksPackage.tasks.push(TaskRow.fromJson(task));
      });
      // Runs also for a task whose row failed: the collections' state is the server's either way.
      if (task.userHasAnyCollectionForTask === true) {
        await this.#storeSourceSystemValues(task, userCollectionIds);
      }
    }

    const receivedTaskIds = new Set(tasksPackage.tasks.map((task) => task.id));
    for (const assignmentElement of taskAssignments) {
      const assignment = DocumentValues.object(assignmentElement, 'A task assignment');
      // Assignments of tasks that were not received (or whose row failed) are none of this package's.
      if (typeof assignment.taskId !== 'string' || !receivedTaskIds.has(assignment.taskId)) continue;
      const json = {
        ...assignment,
        userId: assignment.contactId,
        startDate: this.#convertDate(assignment.startDate, '"startDate" of a task assignment'),
        endDate: this.#convertDate(assignment.endDate, '"endDate" of a task assignment'),
      };
      await steps.run(TaskReader.assignmentFailureText, () => {
        tasksPackage.taskAssignments.push(TaskAssignment.fromJson(json));
      });
    }
    return steps.issueCount;
  }

  /** With "taskAssignments" given, the assignees' display names joined with "|" replace "assignedTo". */
  #withAssignees(task: JsonObject): JsonObject {
    const assignments = DocumentValues.optionalArray(task.taskAssignments, '"taskAssignments" of a task');
    if (assignments === null) return task;
    const names = assignments.map((assignment) =>
      DocumentValues.text(
        DocumentValues.object(assignment, 'An assignee of a task').displayName,
        '"displayName" of an assignee',
      ),
    );
    return { ...task, assignedTo: names.length === 0 ? null : names.join('|') };
  }

  async #readChildList(
    task: JsonObject,
    list: ChildList,
    tasksPackage: TasksSynchronisationData,
    steps: GuardedSteps,
  ): Promise<void> {
    const elements = DocumentValues.optionalArray(task[list.member], `"${list.member}" of a task`);
    for (const element of elements ?? []) {
      const child = DocumentValues.object(element, `An element of "${list.member}"`);
      const taskId = list.needsTextTaskId ? DocumentValues.text(task.id, '"id" of a task') : task.id;
      const json = { ...child, taskId };
      await steps.run(list.failureText, () => list.append(json, tasksPackage));
    }
  }

  async #storeSourceSystemValues(task: JsonObject, userCollectionIds: ReadonlySet<string>): Promise<void> {
    const collections = DocumentValues.array(task.dataCollections, '"dataCollections" of a task');
    for (const element of collections) {
      const collection = DocumentValues.object(element, 'A data collection of a task');
      const id = DocumentValues.text(collection.id, '"id" of a data collection');
      if (!userCollectionIds.has(id)) continue;
      const sourceSystemState = DocumentValues.optionalText(
        collection.sourceSystemState,
        '"sourceSystemState" of a data collection',
      );
      const inFinalState = DocumentValues.boolean(
        collection.inFinalState,
        '"inFinalState" of a data collection',
      );
      await this.services.dataCollections.updateDataCollectionSourceSystemValues(
        id,
        inFinalState,
        sourceSystemState,
      );
    }
  }

  /** An ISO-8601 date text as milliseconds since the epoch. */
  #convertDate(value: unknown, what: string): number {
    return parseIsoDateTime(DocumentValues.text(value, what));
  }

  /** As `#convertDate`, with null (or an absent member) kept as null. */
  #convertNullableDate(value: unknown, what: string): number | null {
    return DocumentValues.isPresent(value) ? this.#convertDate(value, what) : null;
  }
}
