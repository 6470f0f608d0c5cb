import type { DataCollectionDefinitionRow } from '../tables/data-collection-definitions-table';
import type { DataCollectionRow } from '../tables/data-collections-table';
import type { TaskRow } from '../tables/tasks-table';

/** One task of the outgoing-synchronisation overview: a task with something left to upload. */
export class TaskSynchronisationRow {
  constructor(
    readonly task: TaskRow,
    readonly dataCollectionDefinition: DataCollectionDefinitionRow,
    /** One of the task's not-paused data collections with something left to upload. */
    readonly dataCollection: DataCollectionRow,
    /** Not-yet-successful attachments over all the task's not-paused data collections. */
    readonly unsynchronisedAttachmentCount: number,
  ) {
    Object.freeze(this);
  }
}
