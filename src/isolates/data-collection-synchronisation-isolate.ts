import { SynchronisationIsolate } from './synchronisation-isolate';

/** Uploads the changed data collections every minute, and at once on `SynchroniseTasksDataRequest`. */
export class DataCollectionSynchronisationIsolate extends SynchronisationIsolate {
  readonly kind = 'dataCollectionSynchronisation';
  readonly debugName = 'dataCollectionsSyncIsolate';
  readonly period = 60_000;
  protected readonly failurePrefix = 'Data collection synchronisation failed. ';
  protected readonly unsupportedMessage = 'Unsupported data collection synchronisation isolate message';
}
