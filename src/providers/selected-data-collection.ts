import type { DataCollection } from '../models/data-collection';
import type { ControlType } from '../models/definitions/control-type';
import type { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import type { DataType } from '../models/definitions/data-type';
import type { Layout } from '../models/definitions/layout';
import type { Measurement } from '../models/definitions/measurement';
import type { Task } from '../models/task';
import type { TaskContextValue } from '../models/task-context-value';
import type { TaskInstructionStep } from '../models/task-instruction-step';
import type { TaskThreshold } from '../models/task-threshold';
import type { User } from '../models/user';
import type { UserSettings } from '../models/user-settings';
import type { DataCollectionWithDefinitions } from '../repositories/data-collection-with-definitions';
import type { DataCollectionPageStateNotifier } from './data-collection-page-state-notifier';

/** Where the selection loads from; both are fetched from the registry at each load. */
export interface SelectedDataCollectionSources {
  dataCollectionRepository(): {
    getDataCollectionWidthDefinitionsForTask(task: Task, user: User): Promise<DataCollectionWithDefinitions>;
  };
  userRepository(): { getUserSettings(userId: string): Promise<UserSettings> };
}

/**
 * The data collection open on the data-collection page, with everything its form needs. Not observable: the
 * pages read it after `setCurrentDataCollection`. Keeps the last collection loaded until the next load.
 */
export class SelectedDataCollection {
  task: Task | null = null;
  dataCollectionDefinition: DataCollectionDefinition | null = null;
  layouts: readonly Layout[] | null = null;
  controlTypes: readonly ControlType[] | null = null;
  dataTypes: readonly DataType[] | null = null;
  measurements: readonly Measurement[] | null = null;
  dataCollection: DataCollection | null = null;
  thresholds: readonly TaskThreshold[] | null = null;
  contextValues: readonly TaskContextValue[] | null = null;
  instructionSteps: readonly TaskInstructionStep[] | null = null;
  userSettings: UserSettings | null = null;
  // Counts loads: the result of a load that a newer one overtook is dropped, so the fields never mix tasks.
  #load = 0;

  constructor(
    readonly dataCollectionPageStateNotifier: DataCollectionPageStateNotifier,
    private readonly sources: SelectedDataCollectionSources,
  ) {}

  /**
   * Loads the form of `task` for `user` and sets the page's read-only flag: read-only when the collection is
   * deleted, signed off or final. True when loaded; false when a step failed (nothing is reported; what was
   * copied before the failure stays, the flag keeps its old value) or a newer load overtook this one.
   */
  async setCurrentDataCollection(task: Task, user: User): Promise<boolean> {
    const load = ++this.#load;
    this.task = task;
    try {
      const form = await this.sources
        .dataCollectionRepository()
        .getDataCollectionWidthDefinitionsForTask(task, user);
      if (load !== this.#load) return false;
      this.dataCollectionDefinition = form.dataCollectionDefinition;
      this.layouts = form.layouts;
      this.controlTypes = form.controlTypes;
      this.dataTypes = form.dataTypes;
      this.measurements = form.measurements;
      this.dataCollection = form.dataCollection;
      this.thresholds = form.thresholds;
      this.contextValues = form.contextValues;
      this.instructionSteps = form.instructionSteps;
      const userSettings = await this.sources.userRepository().getUserSettings(user.id);
      if (load !== this.#load) return false;
      this.userSettings = userSettings;
      this.dataCollectionPageStateNotifier.setReadOnly(isReadOnly(this.dataCollection));
      return true;
    } catch {
      return false;
    }
  }
}

/** A collection that is deleted, signed off or final opens read-only (and can be unlocked). */
export function isReadOnly(dataCollection: DataCollection | null): boolean {
  if (dataCollection === null) return false;
  return (
    dataCollection.deletedAt !== null || dataCollection.signedOffAt !== null || dataCollection.inFinalState
  );
}
