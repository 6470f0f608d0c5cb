import { loadIsolatePlatform } from '../load-isolate-platform';
import type { WorkerScope } from '../../platform/worker/worker-scope';
import { DataCollectionRepository } from '../../repositories/data-collection-repository';
import { DefinitionsRepository } from '../../repositories/definitions-repository';
import { TaskRepository } from '../../repositories/task-repository';
import { DataCollectionSerializer } from '../../services/synchronisation/data-collection-serializer';
import { DataCollectionSynchronisationService } from '../../services/synchronisation/data-collection-synchronisation-service';
import { ApiGateway } from '../../utility/api-gateway';
import { FileUtility } from '../../utility/file-utility';
import { ServiceLocator } from '../../utility/service-locator';
import { isolateRequestOwners } from '../../isolates/isolate-request-owners';
import type { ScheduledIsolateWork } from '../../isolates/scheduled-isolate-work';

/**
 * The work of the data-collection worker: the upload of the changed data collections, on the file operations
 * of the runtime the worker runs in (the upload object names each picture's size).
 */
export function dataCollectionSynchronisationWork(runtime: WorkerScope['platform']): ScheduledIsolateWork {
  return {
    // Each run makes its service and serializer anew. The upload stops at its first failed collection; that
    // failure ends the run and is reported (a refused user token as "UnauthorizedException").
    performTask: async (_context, run) => {
      const registry = ServiceLocator.instance;
      const fileUtility = registry.get(FileUtility);
      const { fileSystem } = await loadIsolatePlatform(runtime);
      const serializer = new DataCollectionSerializer({
        tasks: registry.get(TaskRepository),
        files: {
          getFullAttachmentPath: (fileName) => fileUtility.getFullAttachmentPath(fileName),
          fileLength: (path) => fileSystem.fileLength(path),
        },
      });
      await new DataCollectionSynchronisationService(
        {
          dataCollections: registry.get(DataCollectionRepository),
          definitions: registry.get(DefinitionsRepository),
          gateway: registry.get(ApiGateway),
        },
        serializer,
      ).synchroniseDataCollections(run.token);
    },
    handleIsolateRequest: isolateRequestOwners.dataCollectionSynchronisation,
  };
}
