// For tests only: a definitions-and-tasks document stored as the definitions worker stores a download, on the
// registry of the worker that calls it (a test page's own).
import { DataCollectionRepository } from '../../../src/repositories/data-collection-repository';
import { DefinitionsRepository } from '../../../src/repositories/definitions-repository';
import { SynchronisationRepository } from '../../../src/repositories/synchronisation-repository';
import { TaskRepository } from '../../../src/repositories/task-repository';
import { DefinitionsSynchronisationService } from '../../../src/services/synchronisation/definitions-synchronisation-service';
import { TaskSynchronisationService } from '../../../src/services/synchronisation/task-synchronisation-service';
import { DateTimeUtility } from '../../../src/utility/date-time-utility';
import { Logger } from '../../../src/utility/logger';
import type { ServiceLocator } from '../../../src/utility/service-locator';

/** Stores the document's definitions, then its tasks for the user. */
export async function storeDownload(
  registry: ServiceLocator,
  document: unknown,
  userId: string,
): Promise<void> {
  const services = {
    logger: registry.get(Logger),
    synchronisationLogs: registry.get(SynchronisationRepository),
    clock: registry.get(DateTimeUtility),
  };
  await new DefinitionsSynchronisationService({
    ...services,
    definitions: registry.get(DefinitionsRepository),
  }).synchroniseDefinitionsData(document);
  await new TaskSynchronisationService({
    ...services,
    tasks: registry.get(TaskRepository),
    dataCollections: registry.get(DataCollectionRepository),
  }).synchroniseTasks(document, userId);
}
