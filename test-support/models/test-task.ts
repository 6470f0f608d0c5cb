import { DataCollectionState } from '../../src/models/data-collection-state';
import { DataCollectionDefinition } from '../../src/models/definitions/data-collection-definition';
import { System } from '../../src/models/definitions/system';
import { SynchronisationState } from '../../src/models/synchronisation-state';
import { Task } from '../../src/models/task';
import { TaskDataCollection } from '../../src/models/task-data-collection';

type TaskFields = ConstructorParameters<typeof Task>[0];
type TaskDataCollectionFields = ConstructorParameters<typeof TaskDataCollection>[0];

/**
 * The user's data collection of a task as a task list gives it, with the fields a test names: in progress,
 * pending, never synchronised, neither deleted nor final unless given.
 */
export function testTaskDataCollection(fields: Partial<TaskDataCollectionFields> = {}): TaskDataCollection {
  return new TaskDataCollection({
    id: 'dc-1',
    state: DataCollectionState.inProgress,
    synchronisationState: SynchronisationState.pending,
    lastSynchronisedOn: null,
    deletedAt: null,
    sourceSystemState: null,
    inFinalState: false,
    taskResolvedAt: null,
    doNotSynchronise: false,
    ...fields,
  });
}

/**
 * A task model as a task list gives it, with the fields a test names; `dataCollectionId` names the user's data
 * collection of the task (in progress, pending), none unless given.
 */
export function testTask(
  fields: Partial<TaskFields> & { readonly id: string; readonly dataCollectionId?: string | null },
): Task {
  const { dataCollectionId = null, ...given } = fields;
  return new Task({
    dueDate: new Date(Date.UTC(2024, 2, 10)),
    scheduledDate: null,
    subject: `Subject ${fields.id}`,
    context: 'Site A',
    label: null,
    assignedTo: null,
    workOrderNumber: null,
    isAdHoc: false,
    resolvedAt: null,
    dataCollection: dataCollectionId === null ? null : testTaskDataCollection({ id: dataCollectionId }),
    dataCollectionCount: dataCollectionId === null ? 0 : 1,
    dataCollectionDefinition: new DataCollectionDefinition({
      id: 'd1',
      name: 'Inspection',
      description: 'Yearly inspection',
      dataCollectionDefinitionAssignmentId: 'a1',
      items: [],
    }),
    system: new System({ id: 's1', name: 'Pumps', dataCollectionDefinitions: [] }),
    ...given,
  });
}
