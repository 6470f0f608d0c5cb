// For tests only: the repository operations the uploads use, read and written through the real data-access
// objects of a test database, with the rows turned into the models the uploads work on.
import type { AttachmentRow } from '../../data/tables/attachments-table';
import type { TesmoDatabase } from '../../data/tesmo-database';
import { Attachment } from '../../models/attachment';
import { DataCollection } from '../../models/data-collection';
import { DataCollectionItem } from '../../models/data-collection-item';
import { DataCollectionResult } from '../../models/data-collection-result';
import { System } from '../../models/definitions/system';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { AttachmentUploadRepository } from './attachment-synchronisation-service';
import type { SerializerTaskSource } from './data-collection-serializer';
import type {
  DataCollectionUploadDefinitions,
  DataCollectionUploadRepository,
} from './data-collection-synchronisation-service';

/**
 * Every part is built over the same database by one call, so a state written through one part goes
 * to the tables the others read from.
 */
export interface UploadTestRepositories {
  readonly dataCollections: DataCollectionUploadRepository;
  readonly definitions: DataCollectionUploadDefinitions;
  readonly tasks: SerializerTaskSource;
  readonly attachments: AttachmentUploadRepository;
}

/**
 * Takes the two data-access objects once and shares them between the closures below. The closures
 * keep no rows between calls, so every call goes back to the data-access objects.
 */
export function uploadTestRepositories(database: TesmoDatabase): UploadTestRepositories {
  const collections = database.dataCollectionDao;
  const attachmentRows = database.attachmentsDao;

  const dataCollections: DataCollectionUploadRepository = {
    getDataCollectionIdsToSynchronise: () => collections.getDataCollectionIdsToSynchronise(),
    updateDataCollectionSynchronisationState: (id, state) =>
      collections.updateDataCollectionSynchronisationState(id, state),
    // The check on the current state is left to the data-access object; nothing is read or
    // compared here first.
    markDataCollectionSuccessfulIfSynchronising: (id) => collections.markDataCollectionSuccessfulIfSynchronising(id),
    // Builds the whole collection from several reads: first the collection with its user, system
    // and definition, then its items, then the results and attachments of each item. A read that
    // fails rejects the call, so no half-filled collection is returned.
    getDataCollection: async (id) => {
      const { user, system, dataCollectionDefinition, dataCollection: row } = await collections.getDataCollection(id);
      const items: DataCollectionItem[] = [];
      // Items are handled one after the other and keep the order of their rows. Two items thus
      // cost four further reads, two for each.
      for (const itemRow of await collections.getDataCollectionItemsForDataCollection(id)) {
        const results = (await collections.getDataCollectionResultsForDataCollectionItem(itemRow.id)).map(
          (result) => new DataCollectionResult(result),
        );
        const attachments = (await attachmentRows.getAttachmentsForDataCollectionItem(itemRow.id)).map(toAttachment);
        items.push(
          new DataCollectionItem({
            id: itemRow.id,
            dataCollectionId: id,
            dataCollectionItemDefinitionId: itemRow.dataCollectionItemDefinitionId,
            results,
            attachments,
          }),
        );
      }
      // The system carries only its id and name, with an empty list of definitions. The codes are
      // stored as one comma-separated text: "A,B" becomes ["A", "B"], while null and "" become [],
      // because splitting "" would give a list holding one empty code.
      return new DataCollection({
        id: row.id,
        userId: user.id,
        dataCollectionDefinitionId: dataCollectionDefinition.id,
        taskId: row.taskId,
        createdAt: row.createdAt,
        deletedAt: row.deletedAt,
        signedOffAt: row.signedOffAt,
        system: new System({ id: system.id, name: system.name, dataCollectionDefinitions: [] }),
        items,
        includeCodes: row.includeCodes === null || row.includeCodes === '' ? [] : row.includeCodes.split(','),
        isStored: true,
        inFinalState: row.inFinalState,
        synchronisationState: SynchronisationState.fromIndex(row.synchronisationState),
      });
    },
  };

  const definitions: DataCollectionUploadDefinitions = {
    getDataCollectionDefinition: (id) => database.definitionsDao.getDataCollectionDefinition(id),
  };

  const tasks: SerializerTaskSource = {
    // The data-access object returns the task inside a larger result, of which only the task is
    // passed on.
    getTask: async (id) => (await database.tasksDao.getTask(id)).task,
  };

  const attachments: AttachmentUploadRepository = {
    getAttachmentIdsToSynchronise: () => attachmentRows.getAttachmentIdsToSynchronise(),
    // Goes through the same mapping as the attachments inside a collection, so both routes give
    // equal models for equal rows.
    getAttachment: async (id) => toAttachment(await attachmentRows.getAttachment(id)),
    updateAttachmentSynchronisationState: (id, state) => attachmentRows.updateAttachmentSynchronisationState(id, state),
    updateSynchronisationProgress: (id, percent) => attachmentRows.updateSynchronisationProgress(id, percent),
  };

  return { dataCollections, definitions, tasks, attachments };
}

/**
 * Copies the row field by field; only the synchronisation state is converted, from its stored
 * index to the state object.
 */
function toAttachment(row: AttachmentRow): Attachment {
  return new Attachment({
    id: row.id,
    dataCollectionId: row.dataCollectionId,
    dataCollectionItemId: row.dataCollectionItemId,
    fileName: row.fileName,
    mimeType: row.mimeType,
    userId: row.userId,
    createdAt: row.createdAt,
    synchronisationProgress: row.synchronisationProgress,
    synchronisationState: SynchronisationState.fromIndex(row.synchronisationState),
  });
}
