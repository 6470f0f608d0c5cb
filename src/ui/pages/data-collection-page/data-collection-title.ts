import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import type { Task } from '../../../models/task';

/** The two lines of the data-collection page's title. */
export interface DataCollectionTitle {
  /** The task's label, or the form's description when the task has none. */
  readonly first: string;
  /** The task's subject and context. */
  readonly second: string;
}

export function dataCollectionTitle(task: Task, definition: DataCollectionDefinition): DataCollectionTitle {
  return {
    first: task.label !== null && task.label !== '' ? task.label : definition.displayValue,
    second: `${task.subject} - ${task.context}`,
  };
}
