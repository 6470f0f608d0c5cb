// For tests only: the repository operations the uploads use, on a test database. The data-collection and
// attachment operations are the real repositories'; the definition and the task are read through the
// data-access objects.
import type { TesmoDatabase } from '../../../src/data/tesmo-database';
import { AttachmentRepository } from '../../../src/repositories/attachment-repository';
import {
  DataCollectionRepository,
  type FormDefinitionsRepository,
  type FormTaskRepository,
} from '../../../src/repositories/data-collection-repository';
import { DataCollectionWrites } from '../../../src/repositories/data-collection-writes';
import type { AttachmentUploadRepository } from '../../../src/services/synchronisation/attachment-synchronisation-service';
import type { SerializerTaskSource } from '../../../src/services/synchronisation/data-collection-serializer';
import type {
  DataCollectionUploadDefinitions,
  DataCollectionUploadRepository,
} from '../../../src/services/synchronisation/data-collection-synchronisation-service';

export interface UploadTestRepositories {
  readonly dataCollections: DataCollectionUploadRepository;
  readonly definitions: DataCollectionUploadDefinitions;
  readonly tasks: SerializerTaskSource;
  readonly attachments: AttachmentUploadRepository;
}

/** The form context's readers: the uploads never call them. */
function notUsedByTheUploads<T extends object>(): T {
  return new Proxy({} as T, {
    get: (_, name) => () => Promise.reject(new Error(`The uploads do not read ${String(name)}`)),
  });
}

export function uploadTestRepositories(database: TesmoDatabase): UploadTestRepositories {
  const writes = new DataCollectionWrites(database);
  const attachments = new AttachmentRepository(database, writes);
  const dataCollections = new DataCollectionRepository(
    database,
    notUsedByTheUploads<FormDefinitionsRepository>(),
    attachments,
    notUsedByTheUploads<FormTaskRepository>(),
    writes,
  );
  // Plain objects of the operations, so that a test can replace one of them by spreading.
  return {
    dataCollections: {
      getDataCollectionIdsToSynchronise: () => dataCollections.getDataCollectionIdsToSynchronise(),
      getDataCollection: (id) => dataCollections.getDataCollection(id),
      updateDataCollectionSynchronisationState: (id, state) =>
        dataCollections.updateDataCollectionSynchronisationState(id, state),
      markDataCollectionSuccessfulIfSynchronising: (id) =>
        dataCollections.markDataCollectionSuccessfulIfSynchronising(id),
    },
    attachments: {
      getAttachmentIdsToSynchronise: () => attachments.getAttachmentIdsToSynchronise(),
      getAttachment: (id) => attachments.getAttachment(id),
      updateAttachmentSynchronisationState: (id, state) =>
        attachments.updateAttachmentSynchronisationState(id, state),
      updateSynchronisationProgress: (id, percent) => attachments.updateSynchronisationProgress(id, percent),
    },
    definitions: {
      getDataCollectionDefinition: (id) => database.definitionsDao.getDataCollectionDefinition(id),
    },
    tasks: {
      getTask: async (id) => (await database.tasksDao.getTask(id)).task,
    },
  };
}
