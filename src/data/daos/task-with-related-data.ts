import type { DataCollectionDefinitionRow } from '../tables/data-collection-definitions-table';
import type { DataCollectionRow } from '../tables/data-collections-table';
import type { SystemRow } from '../tables/systems-table';
import type { TaskAssignment } from '../tables/task-assignments-table';
import type { TaskRow } from '../tables/tasks-table';

/** One row of a task list, or one task read alone, with the rows joined to it. */
export class TaskWithRelatedData {
  constructor(
    readonly task: TaskRow,
    /** The user's assignment of the task; always none for a task read alone. */
    readonly taskAssignment: TaskAssignment | null,
    readonly dataCollectionDefinition: DataCollectionDefinitionRow,
    readonly system: SystemRow,
    /** The joined data collection: the user's in the lists, any user's undeleted one for a task read alone. */
    readonly dataCollection: DataCollectionRow | null,
    /** Joined collection rows of every user, deleted ones included; only its test for zero is meaningful. */
    readonly dataCollectionCount: number,
  ) {
    Object.freeze(this);
  }
}
