import type { TaskSynchronisationRow } from '../data/daos/task-synchronisation-row';
import { SynchronisationState } from '../models/synchronisation-state';

/** One row of the outgoing synchronisation overview: a data collection with something left to upload. */
export class TaskSynchronisationData {
  constructor(
    readonly dataCollectionId: string,
    /** The description of the collection's data-collection definition. */
    readonly definitionDescription: string,
    /** The task's subject, " - " and the task's context. */
    readonly subjectAndContext: string,
    readonly synchronisationState: SynchronisationState,
    readonly lastSynchronisedOn: Date | null,
    readonly unsynchronisedAttachmentCount: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: TaskSynchronisationRow): TaskSynchronisationData {
    const { task, dataCollectionDefinition, dataCollection } = row;
    return new TaskSynchronisationData(
      dataCollection.id,
      dataCollectionDefinition.description,
      `${task.subject} - ${task.context}`,
      SynchronisationState.fromIndex(dataCollection.synchronisationState),
      dataCollection.lastSynchronisedOn,
      row.unsynchronisedAttachmentCount,
    );
  }
}
