import type { Task } from '../../../models/task';

/** The orders a task group offers. */
export type TaskSortKey = 'dueDateAsc' | 'dueDateDec' | 'scheduledDateAsc' | 'scheduledDateDec';

export interface TaskSortOption {
  readonly key: TaskSortKey;
  readonly label: string;
  readonly ascending: boolean;
}

/** The sort menu's entries, in their order. */
export const taskSortOptions: readonly TaskSortOption[] = [
  { key: 'dueDateAsc', label: 'Due Date', ascending: true },
  { key: 'dueDateDec', label: 'Due Date', ascending: false },
  { key: 'scheduledDateAsc', label: 'Scheduled Date', ascending: true },
  { key: 'scheduledDateDec', label: 'Scheduled Date', ascending: false },
];

export const defaultTaskSortKey: TaskSortKey = 'dueDateAsc';

type Comparator = (a: Task, b: Task) => number;

const byDueDate: Comparator = (a, b) => a.dueDate.getTime() - b.dueDate.getTime();

/** Tasks without a scheduled date come after every task with one; two without compare as equal. */
const byScheduledDate: Comparator = (a, b) => {
  if (a.scheduledDate === null) return b.scheduledDate === null ? 0 : 1;
  if (b.scheduledDate === null) return -1;
  return a.scheduledDate.getTime() - b.scheduledDate.getTime();
};

function comparatorFor(key: string | null): Comparator {
  switch (key) {
    case null:
    case 'dueDateAsc':
      return byDueDate;
    case 'dueDateDec':
      return (a, b) => byDueDate(b, a);
    case 'scheduledDateAsc':
      return byScheduledDate;
    case 'scheduledDateDec':
      // The exact reverse of the ascending order: tasks without a scheduled date first.
      return (a, b) => byScheduledDate(b, a);
    default:
      throw new Error(`Sort order ${key} is not supported.`);
  }
}

/** Sorts the list in place by the key (by due date, earliest first, when none) and returns it. */
export function sortTasks(tasks: Task[], key: string | null): Task[] {
  return tasks.sort(comparatorFor(key));
}
