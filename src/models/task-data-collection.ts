import type { DataCollectionState } from './data-collection-state';
import type { SynchronisationState } from './synchronisation-state';

/** The user's data collection of a task, as a task-list row sees it. */
export class TaskDataCollection {
  id: string;
  state: DataCollectionState;
  synchronisationState: SynchronisationState;
  lastSynchronisedOn: Date | null;
  deletedAt: Date | null;
  sourceSystemState: string | null;
  inFinalState: boolean;
  /** When the collection's task was resolved. */
  taskResolvedAt: Date | null;
  /** Synchronisation is paused for this collection. */
  doNotSynchronise: boolean;

  constructor(fields: {
    id: string;
    state: DataCollectionState;
    synchronisationState: SynchronisationState;
    lastSynchronisedOn: Date | null;
    deletedAt: Date | null;
    sourceSystemState: string | null;
    inFinalState: boolean;
    taskResolvedAt: Date | null;
    doNotSynchronise: boolean;
  }) {
    this.id = fields.id;
    this.state = fields.state;
    this.synchronisationState = fields.synchronisationState;
    this.lastSynchronisedOn = fields.lastSynchronisedOn;
    this.deletedAt = fields.deletedAt;
    this.sourceSystemState = fields.sourceSystemState;
    this.inFinalState = fields.inFinalState;
    this.taskResolvedAt = fields.taskResolvedAt;
    this.doNotSynchronise = fields.doNotSynchronise;
  }

  /**
   * Whether the collection may be removed from the device without losing anything the server still needs:
   * a deletion that never reached the server concerns nothing on it, one synchronised since has arrived,
   * and a collection the server holds as final for a resolved task is done.
   */
  get canBePurged(): boolean {
    if (
      this.deletedAt !== null &&
      (this.lastSynchronisedOn === null || this.deletedAt.getTime() < this.lastSynchronisedOn.getTime())
    ) {
      return true;
    }
    return this.inFinalState && this.taskResolvedAt !== null;
  }
}
