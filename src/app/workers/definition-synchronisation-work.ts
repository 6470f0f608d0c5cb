import { DataCollectionRepository } from '../../repositories/data-collection-repository';
import { DefinitionsRepository } from '../../repositories/definitions-repository';
import { SynchronisationRepository } from '../../repositories/synchronisation-repository';
import { TaskRepository } from '../../repositories/task-repository';
import { UserRepository } from '../../repositories/user-repository';
import { DefinitionsAndTasksDownload } from '../../services/synchronisation/definitions-and-tasks-download';
import { ApiGateway } from '../../utility/api-gateway';
import { DateTimeUtility } from '../../utility/date-time-utility';
import { Logger } from '../../utility/logger';
import { ServiceLocator } from '../../utility/service-locator';
import { isolateRequestOwners } from '../../isolates/isolate-request-owners';
import type { ScheduledIsolateWork } from '../../isolates/scheduled-isolate-work';

/** The work of the definitions worker: the download of definitions and tasks. */
export const definitionSynchronisationWork: ScheduledIsolateWork = {
  // The download reports each of its failures itself and goes on where it can (a failed definitions store
  // does not keep the tasks from being stored), so a run never fails as a whole.
  performTask: async (_context, run) => {
    const registry = ServiceLocator.instance;
    await new DefinitionsAndTasksDownload({
      definitions: registry.get(DefinitionsRepository),
      tasks: registry.get(TaskRepository),
      dataCollections: registry.get(DataCollectionRepository),
      users: registry.get(UserRepository),
      synchronisationLogs: registry.get(SynchronisationRepository),
      clock: registry.get(DateTimeUtility),
      logger: registry.get(Logger),
      gateway: registry.get(ApiGateway),
    }).run(run, run.reportException);
  },
  handleIsolateRequest: isolateRequestOwners.definitionSynchronisation,
};
