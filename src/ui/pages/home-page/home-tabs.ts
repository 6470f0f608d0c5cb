import type { TaskType } from '../../../models/task-type';

/** One tab of the home page's bottom bar, and the task list it shows. */
export interface HomeTab {
  readonly label: 'Assigned' | 'All' | 'Completed' | 'Deleted';
  readonly taskType: TaskType;
}

/** The tabs in their order; the page starts on the first. */
export const homeTabs: readonly HomeTab[] = [
  { label: 'Assigned', taskType: 'assigned' },
  { label: 'All', taskType: 'all' },
  { label: 'Completed', taskType: 'completed' },
  { label: 'Deleted', taskType: 'deleted' },
];

export function homeTabAt(index: number): HomeTab {
  const tab = homeTabs[index];
  if (tab === undefined) throw new Error(`Tab with index ${index} not supported.`);
  return tab;
}
