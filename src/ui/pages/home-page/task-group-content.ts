import type { Task } from '../../../models/task';
import type { WatchState } from '../../application-context';
import { TaskData } from './task-data';
import { defaultTaskSortKey, type TaskSortKey } from './task-sort';

/** How many tasks of a group are read first, for its first screen. */
export const firstTasksLimit = 30;

/** What a group's body shows. */
export type TaskGroupContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  /** `complete` is false while only the first tasks are known. */
  | { readonly kind: 'tasks'; readonly tasks: Task[]; readonly complete: boolean };

export interface TaskGroupInputs {
  /** The whole stored list of the tab. */
  readonly list: WatchState<Task[]>;
  /** The group's first tasks by due date, read once, or none yet. */
  readonly firstTasks: readonly Task[] | null;
  readonly searchText: string;
  readonly filter: (task: Task) => boolean;
  readonly sortKey: TaskSortKey | null;
}

/**
 * The tasks of the whole list that match the search and the filter, in the list's order; until the whole list
 * is there, the first tasks by due date, which are its beginning only as long as nothing is searched for and
 * the order is the first one.
 */
export function taskGroupContent({
  list,
  firstTasks,
  searchText,
  filter,
  sortKey,
}: TaskGroupInputs): TaskGroupContent {
  if (list.kind === 'value') {
    const tasks = list.value
      .map((task) => TaskData.initialize(searchText, task))
      .filter((data) => data.matchesSearch && filter(data.task))
      .map((data) => data.task);
    return tasks.length === 0 ? { kind: 'empty' } : { kind: 'tasks', tasks, complete: true };
  }
  if (firstTasks === null || searchText !== '' || (sortKey ?? defaultTaskSortKey) !== defaultTaskSortKey) {
    return { kind: 'loading' };
  }
  const tasks = firstTasks.filter(filter);
  if (tasks.length === 0)
    return firstTasks.length < firstTasksLimit ? { kind: 'empty' } : { kind: 'loading' };
  return { kind: 'tasks', tasks, complete: firstTasks.length < firstTasksLimit };
}
