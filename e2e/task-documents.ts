// Definitions-and-tasks documents for the screens' browser tests: the fixture's definitions, one more form
// with an item tree made for the item selection, and the tasks a test names, each assigned to its user.
import { readFileSync } from 'node:fs';

/**
 * The small complete download document of test-support/fixtures: every definition table and two tasks of the
 * user "user-1". (Read from the file: neither the browser tests' loader nor the benchmarks' takes JSON modules.)
 */
export function definitionsAndTasksDocument(): Record<string, unknown> {
  const file = new URL('../test-support/fixtures/definitions-and-tasks.json', import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

export interface DocumentTask {
  readonly id: string;
  readonly subject: string;
  readonly context?: string;
  readonly label?: string;
  /** ISO-8601, local time of the device without a zone. */
  readonly dueDate: string;
  /** The end of the user's assignment; the due date unless told. */
  readonly scheduledDate?: string;
  readonly workOrderNumber?: string;
  readonly assignees?: readonly string[];
  readonly isAdHoc?: boolean;
  readonly resolvedAt?: string;
  /** "dcd-inspection" (the fixture's "Pump inspection") unless told; "dcd-items" is the item-selection form. */
  readonly definitionId?: 'dcd-inspection' | 'dcd-items';
  readonly contextValues?: readonly { group: string; key: string; value: string; order: string }[];
  readonly instructionSteps?: readonly {
    id: string;
    order: string;
    instruction: string;
    parentId?: string;
  }[];
}

type Json = Record<string, unknown>;

let itemCount = 0;
function item(
  description: string,
  fields: { name?: string; externalIdentifier?: string; dataType?: boolean; children?: Json[] },
): Json {
  itemCount += 1;
  return {
    id: `item-${itemCount}`,
    name: fields.name ?? null,
    externalIdentifier: fields.externalIdentifier ?? null,
    description,
    displayOrder: String(itemCount),
    startDate: '2024-01-01T00:00:00',
    systemDefinitionId: 'sys-1',
    dataTypeDefinitionId: fields.dataType === true ? 'dt-note' : null,
    data: fields.children ?? null,
  };
}

/**
 * The form "Plant survey": groups and items, some with a data type and an external identifier (which can be
 * chosen), one with a data type but none, one group with nothing to choose below it.
 */
function itemSelectionDefinition(): Json {
  itemCount = 0;
  return {
    id: 'assign-items',
    dataCollectionDefinitionId: 'dcd-items',
    name: 'Survey',
    description: 'Plant survey',
    data: [
      item('Pumps', {
        children: [
          item('Feed pump', { name: 'FeedPump', externalIdentifier: 'PUMP-FEED', dataType: true }),
          item('Drain pump', { name: 'DrainPump', externalIdentifier: 'PUMP-DRAIN', dataType: true }),
        ],
      }),
      item('Motor housing', {
        dataType: true,
        children: [item('Bearing', { name: 'Bearing', externalIdentifier: 'BRG-7', dataType: true })],
      }),
      item('Empty group', { children: [item('Loose note', { dataType: true })] }),
      item('Remarks', { name: 'Remarks', externalIdentifier: 'REMARKS', dataType: true }),
    ],
  };
}

/** The fixture's definitions with the tasks, every one assigned to `userId` and linked to nobody else. */
export function tasksDocument(userId: string, tasks: readonly DocumentTask[]): Json {
  const document = definitionsAndTasksDocument();
  const systems = document.dataCollectionDefinitions as Json[];
  (systems[0]!.data as Json[]).push(itemSelectionDefinition());
  document.tasks = tasks.map((task) => ({
    id: task.id,
    dueDate: task.dueDate,
    subject: task.subject,
    context: task.context ?? 'Station North',
    label: task.label ?? null,
    workOrderNumber: task.workOrderNumber ?? null,
    assignedTo: task.assignees === undefined ? null : task.assignees.join('|'),
    isAdHoc: task.isAdHoc ?? false,
    resolvedAt: task.resolvedAt ?? null,
    sourceSystemId: 'sys-1',
    dataCollectionDefinitionId: task.definitionId ?? 'dcd-inspection',
    contextValues:
      task.contextValues?.map((value, index) => ({ id: `${task.id}-cv-${index}`, ...value })) ?? [],
    instructionSteps: task.instructionSteps ?? [],
    userHasAnyCollectionForTask: false,
  }));
  document.taskAssignments = tasks.map((task) => ({
    id: `${task.id}-assignment`,
    taskId: task.id,
    contactId: userId,
    startDate: '2024-01-01T00:00:00',
    endDate: task.scheduledDate ?? task.dueDate,
  }));
  return document;
}
