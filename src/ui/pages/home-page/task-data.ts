import type { Task } from '../../../models/task';

const separator = '||';

/**
 * The text a search runs over: context, subject, assignees ("[Ann, Bob]"), work-order number, label and the
 * definition's description, joined with "||" and lower-cased. A value the task does not have is left out, so
 * no "null" stands in for it.
 */
function searchableText(task: Task): string {
  const values: (string | null)[] = [
    task.context,
    task.subject,
    task.assignedTo === null ? null : `[${task.assignedTo.join(', ')}]`,
    task.workOrderNumber,
    task.label,
    task.dataCollectionDefinition.displayValue,
  ];
  return values
    .filter((value) => value !== null)
    .join(separator)
    .toLowerCase();
}

/** A task of a list, with whether it matches the search text. */
export class TaskData {
  constructor(
    readonly task: Task,
    readonly matchesSearch: boolean,
  ) {}

  /**
   * Matches when the task's searchable text contains the search text, in any case; the empty text matches
   * every task, and a text with "||" can span two neighbouring values.
   */
  static initialize(searchText: string, task: Task): TaskData {
    return new TaskData(task, searchableText(task).includes(searchText.toLowerCase()));
  }
}
