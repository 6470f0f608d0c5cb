import { SynchronisationIsolate } from './synchronisation-isolate';

/** Downloads all definitions and the user's tasks every hour, and at once on `SynchroniseConfigurationDataRequest`. */
export class DefinitionSynchronisationIsolate extends SynchronisationIsolate {
  readonly kind = 'definitionSynchronisation';
  readonly debugName = 'definitionSyncIsolate';
  readonly period = 3_600_000;
  protected readonly failurePrefix = 'Definition data synchronisation failed. ';
  protected readonly unsupportedMessage = 'Unsupported definition data synchronisation isolate message';
}
