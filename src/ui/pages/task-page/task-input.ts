import { addDays } from 'date-fns';
import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import type { System } from '../../../models/definitions/system';
import { Task } from '../../../models/task';

/** What the ad-hoc task page collects, as shown: the texts as typed, the dates and the chosen definition. */
export interface TaskInput {
  readonly subject: string;
  readonly context: string;
  readonly label: string;
  readonly workOrderNumber: string;
  readonly dueDate: Date | null;
  readonly scheduledDate: Date | null;
  readonly system: System | null;
  readonly dataCollectionDefinition: DataCollectionDefinition | null;
}

export const TaskInput = {
  /** A new task: every text empty, no dates, nothing chosen. */
  empty: {
    subject: '',
    context: '',
    label: '',
    workOrderNumber: '',
    dueDate: null,
    scheduledDate: null,
    system: null,
    dataCollectionDefinition: null,
  } satisfies TaskInput as TaskInput,

  /** An ad-hoc task to edit; an absent label or work-order number shows as empty text. */
  of(task: Task): TaskInput {
    return {
      subject: task.subject,
      context: task.context,
      label: task.label ?? '',
      workOrderNumber: task.workOrderNumber ?? '',
      dueDate: task.dueDate,
      scheduledDate: task.scheduledDate,
      system: task.system,
      dataCollectionDefinition: task.dataCollectionDefinition,
    };
  },

  /**
   * The task may be saved: a due date, a subject, a context and a definition. The scheduled date, the label, the
   * work-order number and the system are not asked for.
   */
  isValid(input: TaskInput): boolean {
    return (
      input.dueDate !== null &&
      input.subject !== '' &&
      input.context !== '' &&
      input.dataCollectionDefinition !== null
    );
  },
};

/** What saving needs beside the input: the new task's identifier and the signed-in user's display name. */
export interface NewTaskContext {
  readonly id: string;
  readonly assignee: string;
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`An ad-hoc task cannot be saved without ${name}`);
  return value;
}

/** A new ad-hoc task from the input, assigned to the user alone; texts as typed (empty text, never none). */
export function newAdHocTask(input: TaskInput, { id, assignee }: NewTaskContext): Task {
  return new Task({
    id,
    dueDate: required(input.dueDate, 'a due date'),
    scheduledDate: input.scheduledDate,
    subject: input.subject,
    context: input.context,
    label: input.label,
    assignedTo: [assignee],
    workOrderNumber: input.workOrderNumber,
    isAdHoc: true,
    resolvedAt: null,
    dataCollection: null,
    dataCollectionCount: 0,
    dataCollectionDefinition: required(input.dataCollectionDefinition, 'a data-collection definition'),
    system: required(input.system, 'a system'),
  });
}

/**
 * Writes the input into the edited task itself; its id, assignees, ad-hoc flag and the rest stay. The task keeps
 * what was written also when the save fails.
 */
export function applyTaskInput(task: Task, input: TaskInput): void {
  task.dueDate = required(input.dueDate, 'a due date');
  task.scheduledDate = input.scheduledDate;
  task.subject = input.subject;
  task.context = input.context;
  task.label = input.label;
  task.workOrderNumber = input.workOrderNumber;
  task.dataCollectionDefinition = required(input.dataCollectionDefinition, 'a data-collection definition');
  task.system = required(input.system, 'a system');
}

/** The dates the task page's pickers offer: 365 days before today to 365 days after, both included. */
export function taskDateLimits(today: Date): { readonly firstDate: Date; readonly lastDate: Date } {
  return { firstDate: addDays(today, -365), lastDate: addDays(today, 365) };
}
