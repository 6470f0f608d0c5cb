import { loadIsolatePlatform } from '../load-isolate-platform';
import type { WorkerScope } from '../../platform/worker/worker-scope';
import { AttachmentRepository } from '../../repositories/attachment-repository';
import { AttachmentSynchronisationService } from '../../services/synchronisation/attachment-synchronisation-service';
import { ApiGateway } from '../../utility/api-gateway';
import { ApplicationEnvironments } from '../../utility/application-environments';
import { FileUtility } from '../../utility/file-utility';
import { Logger } from '../../utility/logger';
import { ServiceLocator } from '../../utility/service-locator';
import { isolateRequestOwners } from '../../isolates/isolate-request-owners';
import type { ScheduledIsolateWork } from '../../isolates/scheduled-isolate-work';

/** The work of the attachment worker: the upload of the pictures, read from the files of its runtime. */
export function attachmentSynchronisationWork(runtime: WorkerScope['platform']): ScheduledIsolateWork {
  return {
    // Each run makes its service anew; the upload token and addresses of the worker outlast it. A picture
    // that fails is handled inside the run; what ends the run (the ids or a state that cannot be read or
    // written, no gateway token to be had) is reported.
    performTask: async (_context, run) => {
      const registry = ServiceLocator.instance;
      const fileUtility = registry.get(FileUtility);
      const { fileSystem } = await loadIsolatePlatform(runtime);
      await new AttachmentSynchronisationService({
        attachments: registry.get(AttachmentRepository),
        files: {
          getFullAttachmentPath: (fileName) => fileUtility.getFullAttachmentPath(fileName),
          openForUpload: (path) => fileSystem.openForUpload(path),
        },
        environments: ApplicationEnvironments.instance,
        gateway: registry.get(ApiGateway),
        logger: registry.get(Logger),
      }).synchroniseAttachments(run.token);
    },
    handleIsolateRequest: isolateRequestOwners.attachmentSynchronisation,
  };
}
