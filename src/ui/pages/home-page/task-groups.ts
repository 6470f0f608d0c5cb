import type { TaskListRowState } from '../../../data/daos/tasks-dao';
import type { Task } from '../../../models/task';

/** A group of the assigned and all lists: its title and the tasks it takes. */
export interface TaskGroupDefinition {
  readonly title: 'In Progress' | 'To Do' | 'Signed Off';
  readonly accepts: (task: Task) => boolean;
  /** The same tasks, as the stored list's rows are asked for them. */
  readonly rowState: TaskListRowState;
}

/**
 * The groups in their order. These lists hold only tasks without the user's data collection or with an
 * undeleted one that is not final, so each task falls in exactly one group.
 */
export const userTaskGroups: readonly TaskGroupDefinition[] = [
  {
    title: 'In Progress',
    accepts: (task) => task.dataCollection?.state === 'inProgress',
    rowState: 'inProgress',
  },
  { title: 'To Do', accepts: (task) => task.dataCollection === null, rowState: 'noDataCollection' },
  {
    title: 'Signed Off',
    accepts: (task) => task.dataCollection?.state === 'signedOff',
    rowState: 'signedOff',
  },
];

/** The completed and deleted lists show every task they hold. */
export const acceptsEveryTask = (): boolean => true;
