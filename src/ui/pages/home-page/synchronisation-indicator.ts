import type { TaskDataCollection } from '../../../models/task-data-collection';

/** How the card shows where its data collection stands with the server. */
export interface SynchronisationIndicator {
  readonly icon: 'syncDisabled' | 'syncProblem' | 'sync';
  readonly colour: 'red' | 'amber' | 'green' | 'blue';
  /** The icon turns, one turn a second. */
  readonly turning: boolean;
  /** What the icon says to a screen reader. */
  readonly description: string;
}

/** None without a data collection; a paused collection shows as paused whatever its state. */
export function synchronisationIndicator(
  dataCollection: TaskDataCollection | null,
): SynchronisationIndicator | null {
  if (dataCollection === null) return null;
  if (dataCollection.doNotSynchronise) {
    return { icon: 'syncDisabled', colour: 'red', turning: false, description: 'Synchronisation paused' };
  }
  switch (dataCollection.synchronisationState) {
    case 'failed':
      return { icon: 'syncProblem', colour: 'red', turning: false, description: 'Synchronisation failed' };
    case 'pending':
      return { icon: 'sync', colour: 'amber', turning: false, description: 'Synchronisation pending' };
    case 'successful':
      return { icon: 'sync', colour: 'green', turning: false, description: 'Synchronised' };
    case 'synchronising':
      return { icon: 'sync', colour: 'blue', turning: true, description: 'Synchronising' };
  }
}
