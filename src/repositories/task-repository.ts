import { BatchInsertOrUpdateData } from '../data/batch-insert-or-update-data';
import type { TaskListRowState } from '../data/daos/tasks-dao';
import type { TaskWithRelatedData } from '../data/daos/task-with-related-data';
import type { DataCollectionRow } from '../data/tables/data-collections-table';
import { TaskAssignmentsCompanion } from '../data/tables/task-assignments-table';
import type { TaskContextValueRow } from '../data/tables/task-context-values-table';
import type { TaskDefaultValueRow } from '../data/tables/task-default-values-table';
import type { TaskInstructionStepRow } from '../data/tables/task-instruction-steps-table';
import type { TaskThresholdRow } from '../data/tables/task-thresholds-table';
import { TasksCompanion } from '../data/tables/tasks-table';
import { UserTask } from '../data/tables/user-tasks-table';
import type { TasksSynchronisationData } from '../data/tasks-synchronisation-data';
import type { TesmoDatabase } from '../data/tesmo-database';
import type { WatchedQuery } from '../data/watched-query';
import { DataCollectionState } from '../models/data-collection-state';
import { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import { System } from '../models/definitions/system';
import { SynchronisationState } from '../models/synchronisation-state';
import { Task } from '../models/task';
import { TaskContextValue } from '../models/task-context-value';
import { TaskDataCollection } from '../models/task-data-collection';
import { TaskDefaultValue } from '../models/task-default-value';
import { TaskInstructionStep } from '../models/task-instruction-step';
import { TaskThreshold } from '../models/task-threshold';
import { TaskType } from '../models/task-type';
import { GuidGenerator } from '../utility/guid-generator';
import { groupBy } from '../utility/group-by';
import { ServiceLocator } from '../utility/service-locator';
import { MappedWatch, type Watch } from './mapped-watch';

/** tasks.assigned_to holds the assignees' display names joined with this. */
const assigneeSeparator = '|';
/** task_thresholds.applicable_external_identifiers holds its identifiers joined with this. */
const identifierSeparator = ',';

function splitAssignees(assignedTo: string | null): string[] | null {
  return assignedTo === null ? null : assignedTo.split(assigneeSeparator);
}

function joinAssignees(assignees: readonly string[] | null): string | null {
  return assignees === null ? null : assignees.join(assigneeSeparator);
}

/** The server writes the list with or without spaces after the commas. */
function splitIdentifiers(identifiers: string | null): string[] {
  return identifiers === null
    ? []
    : identifiers.split(identifierSeparator).map((identifier) => identifier.trim());
}

function thresholdFromRow(row: TaskThresholdRow): TaskThreshold {
  return new TaskThreshold({
    limit: row.limit,
    comparisonOperator: row.operator,
    message: row.message,
    severityOrder: row.severityOrder,
    applicableExternalIdentifiers: splitIdentifiers(row.applicableExternalIdentifiers),
    fieldColour: row.fieldColour,
  });
}

function contextValueFromRow(row: TaskContextValueRow): TaskContextValue {
  return new TaskContextValue({ group: row.group, key: row.key, value: row.value, order: row.order });
}

function defaultValueFromRow(row: TaskDefaultValueRow): TaskDefaultValue {
  return new TaskDefaultValue({
    externalIdentifier: row.externalIdentifier,
    property: row.property,
    value: row.value,
  });
}

function instructionStepFromRow(row: TaskInstructionStepRow): TaskInstructionStep {
  return new TaskInstructionStep({
    id: row.id,
    order: row.order,
    instruction: row.instruction,
    parentId: row.parentId,
  });
}

/** The rows of a list of child rows grouped by their task, each group in received order. */
function groupByTask<R extends { readonly taskId: string }>(rows: readonly R[]): Map<string, R[]> {
  return groupBy(rows, (row) => row.taskId);
}

/**
 * The tasks of a user as models: the four task lists, one task and its child lists, the subject search,
 * the store of ad-hoc tasks made on the device and of the task packages received from the server.
 * Keeps no state and catches nothing.
 */
export class TaskRepository {
  constructor(private readonly database: TesmoDatabase) {}

  /** The list of the type, as models in the order the database gives them, again after every change. */
  getTasksForUser(taskType: TaskType, userId: string): Watch<Task[]> {
    const dao = this.database.tasksDao;
    let rows: WatchedQuery<TaskWithRelatedData[]>;
    switch (taskType) {
      case TaskType.assigned:
        rows = dao.getAssignedTasksForUser(userId);
        break;
      case TaskType.deleted:
        rows = dao.getDeletedTasksForUser(userId);
        break;
      case TaskType.completed:
        rows = dao.getCompletedTasksForUser(userId);
        break;
      default:
        rows = dao.getAllTasksForUser(userId);
    }
    return new MappedWatch(rows, (list) => list.map((row) => this.#mapTaskWithRelatedData(row)));
  }

  /**
   * The first tasks of the list by due date, read once, optionally only those whose data collection of the
   * user is in a state: enough for a first screen while the whole list is still on its way.
   */
  async getFirstTasksForUser(
    taskType: TaskType,
    userId: string,
    state: TaskListRowState | null,
    limit: number,
  ): Promise<Task[]> {
    const rows = await this.database.tasksDao.getFirstTasksForUser(taskType, userId, state, limit);
    return rows.map((row) => this.#mapTaskWithRelatedData(row));
  }

  /** The task with an undeleted data collection of any user; read without an assignment. */
  async getTask(taskId: string): Promise<Task> {
    return this.#mapTaskWithRelatedData(await this.database.tasksDao.getTask(taskId));
  }

  calculateDataCollectionState(dataCollection: DataCollectionRow | null): DataCollectionState {
    if (dataCollection === null) return DataCollectionState.notAvailable;
    return DataCollectionState.derive(dataCollection.deletedAt, dataCollection.signedOffAt);
  }

  /**
   * Stores an ad-hoc task with the user's assignment, which replaces every assignment of the task, in one
   * transaction: when any step fails nothing of it is stored. The resolved time is the server's to set,
   * so an existing task keeps it.
   */
  async insertOrUpdateTask(task: Task, userId: string): Promise<void> {
    const assignmentId = ServiceLocator.instance.get(GuidGenerator).generate();
    const taskRow = TasksCompanion.insert({
      id: task.id,
      dueDate: task.dueDate,
      subject: task.subject,
      context: task.context,
      sourceSystemId: task.system.id,
      dataCollectionDefinitionId: task.dataCollectionDefinition.id,
      label: task.label,
      assignedTo: joinAssignees(task.assignedTo),
      workOrderNumber: task.workOrderNumber,
      isAdHoc: task.isAdHoc,
    });
    const assignment = TaskAssignmentsCompanion.insert({
      id: assignmentId,
      taskId: task.id,
      userId,
      endDate: task.scheduledDate,
    });
    await this.database.transaction(async ({ tasksDao }) => {
      await tasksDao.deleteTaskAssignmentsForTask(task.id);
      await tasksDao.insertOrUpdateTask(taskRow);
      await tasksDao.insertTaskAssignment(assignment);
    });
  }

  /**
   * Stores a received task package for the user, all in one transaction, so that an interrupted store
   * leaves the user's old task list rather than none. The user's links and assignments that the user has
   * not started a data collection for and that are not ad hoc go first; the package then brings back
   * those it still holds. Last, the tasks that nobody holds any more are deleted. Child rows of tasks that
   * are not in the package are not stored.
   */
  async insertOrUpdateTasksData(data: TasksSynchronisationData, userId: string): Promise<void> {
    const contentFilters = groupByTask(data.contentFilters);
    const thresholds = groupByTask(data.taskThresholds);
    const contextValues = groupByTask(data.taskContextValues);
    const defaultValues = groupByTask(data.taskDefaultValues);
    const instructionSteps = groupByTask(data.taskInstructionSteps);
    const batch = new BatchInsertOrUpdateData();
    for (const task of data.tasks) {
      batch.tasks.push(task);
      batch.userTasks.push(new UserTask({ id: `${userId}-${task.id}`, taskId: task.id, userId }));
      batch.contentFilters.push(...(contentFilters.get(task.id) ?? []));
      batch.taskThresholds.push(...(thresholds.get(task.id) ?? []));
      batch.taskContextValues.push(...(contextValues.get(task.id) ?? []));
      batch.taskDefaultValues.push(...(defaultValues.get(task.id) ?? []));
      batch.taskInstructionSteps.push(...(instructionSteps.get(task.id) ?? []));
    }
    batch.taskAssignments.push(...data.taskAssignments);
    await this.database.tasksDao.storeTaskPackageForUser(batch, userId);
  }

  async getThresholds(taskId: string): Promise<TaskThreshold[]> {
    return (await this.database.tasksDao.getThresholdsForTask(taskId)).map(thresholdFromRow);
  }

  async getContextValues(taskId: string): Promise<TaskContextValue[]> {
    return (await this.database.tasksDao.getContextValuesForTask(taskId)).map(contextValueFromRow);
  }

  async getDefaultValues(taskId: string): Promise<TaskDefaultValue[]> {
    return (await this.database.tasksDao.getDefaultValuesForTask(taskId)).map(defaultValueFromRow);
  }

  async getInstructionSteps(taskId: string): Promise<TaskInstructionStep[]> {
    return (await this.database.tasksDao.getInstructionStepsForTask(taskId)).map(instructionStepFromRow);
  }

  /** The distinct subjects of the user's linked tasks that contain the text, ascending. */
  getTaskSubjectsForUser(userId: string, text: string): Promise<(string | null)[]> {
    return this.database.tasksDao.getTaskSubjectsForUser(userId, text);
  }

  /** Fails while a data collection names the task. */
  async deleteTask(taskId: string): Promise<void> {
    await this.database.tasksDao.deleteTask(taskId);
  }

  #mapTaskWithRelatedData(row: TaskWithRelatedData): Task {
    const { task, dataCollection, dataCollectionDefinition: definition, system } = row;
    return new Task({
      id: task.id,
      dueDate: task.dueDate,
      scheduledDate: row.taskAssignment?.endDate ?? null,
      subject: task.subject,
      context: task.context,
      label: task.label,
      assignedTo: splitAssignees(task.assignedTo),
      workOrderNumber: task.workOrderNumber,
      isAdHoc: task.isAdHoc,
      resolvedAt: task.resolvedAt,
      dataCollection:
        dataCollection === null
          ? null
          : new TaskDataCollection({
              id: dataCollection.id,
              state: this.calculateDataCollectionState(dataCollection),
              synchronisationState: SynchronisationState.fromIndex(dataCollection.synchronisationState),
              lastSynchronisedOn: dataCollection.lastSynchronisedOn,
              deletedAt: dataCollection.deletedAt,
              sourceSystemState: dataCollection.sourceSystemState,
              inFinalState: dataCollection.inFinalState,
              taskResolvedAt: task.resolvedAt,
              doNotSynchronise: dataCollection.doNotSynchronise,
            }),
      dataCollectionCount: row.dataCollectionCount,
      dataCollectionDefinition: new DataCollectionDefinition({
        id: definition.id,
        name: definition.name,
        description: definition.description,
        dataCollectionDefinitionAssignmentId: definition.dataCollectionDefinitionAssignmentId,
        items: [],
      }),
      system: new System({ id: system.id, name: system.name, dataCollectionDefinitions: [] }),
    });
  }
}
