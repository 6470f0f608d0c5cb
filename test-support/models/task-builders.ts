// Small builders of the task-list models, each field overridable, for tests of the rules that read them.
import { DataCollectionDefinition } from '../../src/models/definitions/data-collection-definition';
import { System } from '../../src/models/definitions/system';
import { Task } from '../../src/models/task';
import { TaskDataCollection } from '../../src/models/task-data-collection';

type TaskFields = ConstructorParameters<typeof Task>[0];
type TaskDataCollectionFields = ConstructorParameters<typeof TaskDataCollection>[0];

/** The user's data collection of a task: in progress, pending, never synchronised, not deleted or final. */
export function aTaskDataCollection(fields: Partial<TaskDataCollectionFields> = {}): TaskDataCollection {
  return new TaskDataCollection({
    id: 'dc-1',
    state: 'inProgress',
    synchronisationState: 'pending',
    lastSynchronisedOn: null,
    deletedAt: null,
    sourceSystemState: null,
    inFinalState: false,
    taskResolvedAt: null,
    doNotSynchronise: false,
    ...fields,
  });
}

/** An assigned task without data collection, due 1 July 2024 09:00 local time, with every text present. */
export function aTask(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 'task-1',
    dueDate: new Date(2024, 6, 1, 9, 0, 0),
    scheduledDate: null,
    subject: 'Inspect pump 7',
    context: 'Station North',
    label: 'P7',
    assignedTo: ['Ann Archer', 'Bob Baker'],
    workOrderNumber: 'WO-1001',
    isAdHoc: false,
    resolvedAt: null,
    dataCollection: null,
    dataCollectionCount: 0,
    dataCollectionDefinition: new DataCollectionDefinition({
      id: 'dcd-inspection',
      name: 'Inspection',
      description: 'Pump inspection',
      dataCollectionDefinitionAssignmentId: 'assign-1',
      items: [],
    }),
    system: new System({ id: 'sys-1', name: 'Maintenance', dataCollectionDefinitions: [] }),
    ...fields,
  });
}
