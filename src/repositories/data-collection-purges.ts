import type { DataCollectionRow } from '../data/tables/data-collections-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import type { FileUtility } from '../utility/file-utility';
import type { AttachmentRepository } from './attachment-repository';
import type { DataCollectionWrites } from './data-collection-writes';

/** What the purge needs of the tasks; the worker's `TaskRepository` provides it. */
export interface PurgeTaskRepository {
  deleteTask(taskId: string): Promise<void>;
}

/** Deleted and either never uploaded or deleted before its last upload, or final on the server. */
function isPurgeable(row: DataCollectionRow): boolean {
  const { deletedAt, lastSynchronisedOn, inFinalState } = row;
  const deletionDone =
    deletedAt !== null && (lastSynchronisedOn === null || deletedAt.getTime() < lastSynchronisedOn.getTime());
  return deletionDone || inFinalState;
}

/**
 * The removal of data collections that are done with, with their pictures and, where nothing else names it,
 * their task. Each collection's purge runs in its queue of writes.
 */
export class DataCollectionPurges {
  constructor(
    private readonly database: TesmoDatabase,
    private readonly writes: DataCollectionWrites,
    private readonly attachmentRepository: AttachmentRepository,
    private readonly taskRepository: PurgeTaskRepository,
  ) {}

  /**
   * Removes a purgeable collection with its attachments and their files (a missing file is passed over), its
   * results and items; a collection that is not purgeable is left as it is. Fails for an id without collection.
   */
  purgeDataCollection(dataCollectionId: string, fileUtility: FileUtility): Promise<void> {
    return this.writes.run(dataCollectionId, () => this.#purge(dataCollectionId, fileUtility));
  }

  /**
   * `purgeDataCollection`, then the task, unless a data collection (of any user) still names it: that one is
   * not done with the task, and the task could not be deleted under it anyway.
   */
  async purgeDataCollectionAndTask(
    dataCollectionId: string,
    taskId: string,
    fileUtility: FileUtility,
  ): Promise<void> {
    await this.purgeDataCollection(dataCollectionId, fileUtility);
    const remaining = await this.database.dataCollectionDao.getDataCollectionCountForTask(taskId);
    if (remaining === 0) await this.taskRepository.deleteTask(taskId);
  }

  /** The user's collections in final state whose task is resolved, each with its task, one after another. */
  async purgeDataCollectionsAndTasks(userId: string, fileUtility: FileUtility): Promise<void> {
    const pairs = await this.database.dataCollectionDao.getCompletedDataCollectionAndTaskIdsToPurge(userId);
    for (const { dataCollectionId, taskId } of pairs) {
      await this.purgeDataCollectionAndTask(dataCollectionId, taskId, fileUtility);
    }
  }

  /** The user's deleted collections, one after another. */
  async purgeDataCollections(userId: string, fileUtility: FileUtility): Promise<void> {
    for (const dataCollectionId of await this.database.dataCollectionDao.getDeletedDataCollectionIds(
      userId,
    )) {
      await this.purgeDataCollection(dataCollectionId, fileUtility);
    }
  }

  async #purge(dataCollectionId: string, fileUtility: FileUtility): Promise<void> {
    const dao = this.database.dataCollectionDao;
    const { dataCollection } = await dao.getDataCollection(dataCollectionId);
    if (!isPurgeable(dataCollection)) return;
    const attachments = await this.attachmentRepository.getAllAttachmentsForDataCollection(dataCollectionId);
    await this.attachmentRepository.purgeAttachments(attachments, fileUtility);
    await dao.purgeDataCollectionResults(dataCollectionId);
    await dao.purgeDataCollectionItems(dataCollectionId);
    await dao.deleteDataCollection(dataCollectionId);
  }
}
