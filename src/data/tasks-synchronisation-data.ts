import type { ContentFilter } from './tables/content-filters-table';
import type { TaskAssignment } from './tables/task-assignments-table';
import type { TaskContextValueRow } from './tables/task-context-values-table';
import type { TaskDefaultValueRow } from './tables/task-default-values-table';
import type { TaskInstructionStepRow } from './tables/task-instruction-steps-table';
import type { TaskThresholdRow } from './tables/task-thresholds-table';
import type { TaskRow } from './tables/tasks-table';

/**
 * The rows of one received task package, before the repositories group them per task and add the
 * user's links. The record owns its lists; the task reader appends to them in document order.
 */
export class TasksSynchronisationData {
  readonly tasks: TaskRow[] = [];
  readonly taskAssignments: TaskAssignment[] = [];
  readonly contentFilters: ContentFilter[] = [];
  readonly taskThresholds: TaskThresholdRow[] = [];
  readonly taskContextValues: TaskContextValueRow[] = [];
  readonly taskDefaultValues: TaskDefaultValueRow[] = [];
  readonly taskInstructionSteps: TaskInstructionStepRow[] = [];
}
