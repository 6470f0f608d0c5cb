import type { ContentFilter } from './tables/content-filters-table';
import type { TaskAssignment } from './tables/task-assignments-table';
import type { TaskContextValueRow } from './tables/task-context-values-table';
import type { TaskDefaultValueRow } from './tables/task-default-values-table';
import type { TaskInstructionStepRow } from './tables/task-instruction-steps-table';
import type { TaskThresholdRow } from './tables/task-thresholds-table';
import type { TaskRow } from './tables/tasks-table';
import type { UserTask } from './tables/user-tasks-table';

/**
 * The rows of one task package as the task store writes them: the field order is the order in which
 * the batch stores them. The repositories fill it from a received package, adding the user's links.
 */
export class BatchInsertOrUpdateData {
  readonly tasks: TaskRow[] = [];
  readonly userTasks: UserTask[] = [];
  readonly taskAssignments: TaskAssignment[] = [];
  readonly contentFilters: ContentFilter[] = [];
  readonly taskThresholds: TaskThresholdRow[] = [];
  readonly taskContextValues: TaskContextValueRow[] = [];
  readonly taskDefaultValues: TaskDefaultValueRow[] = [];
  readonly taskInstructionSteps: TaskInstructionStepRow[] = [];
}
