import { DateTimeUtility } from '../utility/date-time-utility';
import { ServiceLocator } from '../utility/service-locator';
import type { DataCollectionItem } from './data-collection-item';
import type { System } from './definitions/system';
import { SynchronisationState } from './synchronisation-state';

/** What one user recorded for one task against one data-collection definition. */
export class DataCollection {
  id: string;
  userId: string;
  dataCollectionDefinitionId: string;
  taskId: string;
  createdAt: Date;
  deletedAt: Date | null;
  signedOffAt: Date | null;
  /** Without its definitions. */
  system: System;
  items: DataCollectionItem[];
  /** External identifiers of the item definitions chosen for this collection; empty: none chosen. */
  includeCodes: string[];
  /** False while the collection is new and held in memory only. */
  isStored: boolean;
  inFinalState: boolean;
  synchronisationState: SynchronisationState;

  constructor(fields: {
    id: string;
    userId: string;
    dataCollectionDefinitionId: string;
    taskId: string;
    createdAt: Date;
    deletedAt: Date | null;
    signedOffAt: Date | null;
    system: System;
    items: DataCollectionItem[];
    includeCodes: string[];
    isStored: boolean;
    inFinalState: boolean;
    synchronisationState: SynchronisationState;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.dataCollectionDefinitionId = fields.dataCollectionDefinitionId;
    this.taskId = fields.taskId;
    this.createdAt = fields.createdAt;
    this.deletedAt = fields.deletedAt;
    this.signedOffAt = fields.signedOffAt;
    this.system = fields.system;
    this.items = fields.items;
    this.includeCodes = fields.includeCodes;
    this.isStored = fields.isStored;
    this.inFinalState = fields.inFinalState;
    this.synchronisationState = fields.synchronisationState;
  }

  /** A collection just begun, held in memory until it is first stored; `id` is a new identifier. */
  static createNew(fields: {
    id: string;
    userId: string;
    dataCollectionDefinitionId: string;
    taskId: string;
    system: System;
    items: DataCollectionItem[];
    includeCodes: string[];
  }): DataCollection {
    return new DataCollection({
      ...fields,
      createdAt: ServiceLocator.instance.get(DateTimeUtility).now(),
      deletedAt: null,
      signedOffAt: null,
      isStored: false,
      inFinalState: false,
      synchronisationState: SynchronisationState.pending,
    });
  }

  /** The item definitions that already hold results, in item order; they stay on the form. */
  getDataCollectionConfigurationItemIdsForItemsWithResults(): string[] {
    return this.items
      .filter((item) => item.results.length > 0)
      .map((item) => item.dataCollectionItemDefinitionId);
  }

  /** The date the form's item definitions are judged against: always now, read at each call. */
  get configurationDate(): Date {
    return ServiceLocator.instance.get(DateTimeUtility).now();
  }
}
