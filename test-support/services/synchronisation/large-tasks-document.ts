// A large "tasks" and "taskAssignments" document for one user, for the tests and benchmarks that store
// task packages of tens of thousands of tasks.
import type { TasksSynchronisationData } from '../../../src/data/tasks-synchronisation-data';
import { TaskReader } from '../../../src/services/synchronisation/task-reader';
import { RecordingReaderLogger } from '../../recording-reader-logger';

export interface LargeTasksDocumentOptions {
  /** Begins every task's id, so that two packages can hold different tasks. */
  readonly prefix: string;
  readonly count: number;
  readonly userId: string;
  readonly systemId: string;
  readonly definitionId: string;
}

/** `count` tasks, each with two of every kind of child row but three context values and instruction steps. */
export function largeTasksDocument(options: LargeTasksDocumentOptions) {
  const { prefix, count, userId, systemId, definitionId } = options;
  const tasks: Record<string, unknown>[] = [];
  const taskAssignments: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${prefix}-${i}`;
    const items = ['pump', 'valve'];
    tasks.push({
      id,
      dueDate: '2024-07-01T09:00:00Z',
      subject: `Inspect pump station ${i}`,
      context: `Street ${i % 97}, district ${i % 7}`,
      label: i % 3 === 0 ? 'urgent' : null,
      workOrderNumber: `WO-${100000 + i}`,
      taskAssignments: [{ displayName: 'Anna Smith' }, { displayName: 'Ben Jones' }],
      resolvedAt: null,
      sourceSystemId: systemId,
      dataCollectionDefinitionId: definitionId,
      contentFilter: items.map((item) => ({
        externalIdentifier: `${item}-${i}`,
        mandatory: item === 'pump',
      })),
      thresholds: items.map((item) => ({
        id: `${id}-${item}-threshold`,
        limit: 7.5,
        operator: '>',
        message: `The ${item} pressure is too high`,
        severityOrder: 1,
        applicableExternalIdentifiers: `${item}-${i}.pressure`,
        applicableUnitFields: null,
        fieldColour: 'red',
      })),
      contextValues: [0, 1, 2].map((step) => ({
        id: `${id}-context-${step}`,
        group: 'Site',
        key: `Key ${step}`,
        value: `Value ${step}`,
        order: `${step}`,
      })),
      defaultValues: items.map((item) => ({
        externalIdentifier: `${item}-${i}`,
        property: 'depth',
        value: '3',
      })),
      instructionSteps: [0, 1, 2].map((step) => ({
        id: `${id}-step-${step}`,
        order: `${step}`,
        instruction: `Do step ${step} carefully`,
        ...(step > 0 && { parentId: `${id}-step-0` }),
      })),
      userHasAnyCollectionForTask: false,
    });
    taskAssignments.push({
      id: `${id}-assignment`,
      taskId: id,
      contactId: userId,
      startDate: '2024-06-01T00:00:00Z',
      endDate: '2024-08-01T00:00:00Z',
    });
  }
  return { tasks, taskAssignments };
}

/** The document as the task reader turns it into a package; fails when the reader skipped anything. */
export async function readTaskPackage(
  document: ReturnType<typeof largeTasksDocument>,
  userId: string,
): Promise<TasksSynchronisationData> {
  const logger = new RecordingReaderLogger();
  const reader = new TaskReader({
    logger,
    dataCollections: {
      getAllDataCollectionIdsForUser: async () => [],
      updateDataCollectionSourceSystemValues: async () => {},
    },
  });
  const { tasksPackage, issueCount } = await reader.read(document, userId);
  if (issueCount !== 0)
    throw new Error(`The reader skipped ${issueCount} elements: ${String(logger.errors)}`);
  return tasksPackage;
}
