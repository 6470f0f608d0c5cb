import mime from 'mime/lite';
import { AttachmentsCompanion, type AttachmentRow } from '../data/tables/attachments-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import { TesmoError } from '../exceptions/tesmo-error';
import { Attachment } from '../models/attachment';
import type { DataCollection } from '../models/data-collection';
import type { DataCollectionItem } from '../models/data-collection-item';
import { SynchronisationState } from '../models/synchronisation-state';
import { DateTimeUtility } from '../utility/date-time-utility';
import type { FileUtility } from '../utility/file-utility';
import { GuidGenerator } from '../utility/guid-generator';
import { ServiceLocator } from '../utility/service-locator';
import type { DataCollectionWrites } from './data-collection-writes';
import { MappedWatch, type Watch } from './mapped-watch';

/** Watched in place of a missing item: no attachment names it, so every list is empty. */
const noItemId = '***DUMMY ID***';

/** A picture just stored: its attachment's id and the path of its file, from which the thumbnail is made. */
export interface StoredPicture {
  readonly attachmentId: string;
  readonly path: string;
}

export function attachmentFromRow(row: AttachmentRow): Attachment {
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

function attachmentsFromRows(rows: readonly AttachmentRow[]): Attachment[] {
  return rows.map(attachmentFromRow);
}

/** The last segment of a path built by the file utility, whichever separator the platform uses. */
function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The picture attachments of data collections: adding one (with its file), reading and watching them as models,
 * the upload bookkeeping, the thumbnail flag, the deleted flag, and the purge with their files. Catches nothing
 * but a missing file in the purge. Deleting or restoring a picture leaves its collection's state alone.
 */
export class AttachmentRepository {
  /**
   * `dataCollections` are the writes of the worker's data collections, whose queue keeps a picture and a value
   * from making two items for one definition.
   */
  constructor(
    private readonly database: TesmoDatabase,
    private readonly dataCollections: DataCollectionWrites,
  ) {}

  /**
   * Stores a picture: copies the file into the attachment folder under a new identifier (keeping the picked
   * file's extension), stores the collection when it is not stored yet, adds the attachment row as pending with
   * the content type of the source, and sets the collection pending. Each step waits for the one before; a
   * failing step ends it with its error (a copied file or a stored collection stays). The thumbnail is the
   * caller's to start, from the path given back.
   */
  async storePicture(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
    fileName: string,
    sourcePath: string,
    userId: string,
    fileUtility: FileUtility,
  ): Promise<StoredPicture> {
    const attachmentId = ServiceLocator.instance.get(GuidGenerator).generate();
    const path = fileUtility.generateAttachmentPath(fileName, attachmentId);
    await fileUtility.copyFile(sourcePath, path);
    if (!dataCollection.isStored) await this.dataCollections.insertDataCollection(dataCollection);
    await this.insertAttachment(
      dataCollection,
      dataCollectionItemDefinitionId,
      lastSegment(path),
      attachmentId,
      mime.getType(sourcePath),
      userId,
    );
    await this.dataCollections.updateDataCollectionSynchronisationState(
      dataCollection.id,
      SynchronisationState.pending,
    );
    return { attachmentId, path };
  }

  /**
   * Adds the row of a picture already copied into the attachment folder, as pending, to the collection's item
   * of the item definition (made and stored when there is none). The collection's own state is the caller's.
   */
  async insertAttachment(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string | null,
    fileName: string,
    attachmentId: string,
    mimeType: string | null,
    userId: string,
  ): Promise<void> {
    if (dataCollectionItemDefinitionId === null) {
      throw new TesmoError('A picture belongs to an item of the collection; no item definition was given');
    }
    const item = await this.getOrCreateDataCollectionItem(dataCollection, dataCollectionItemDefinitionId);
    await this.database.attachmentsDao.insertAttachment(
      AttachmentsCompanion.insert({
        id: attachmentId,
        dataCollectionId: dataCollection.id,
        dataCollectionItemId: item.id,
        fileName,
        mimeType,
        userId,
        createdAt: ServiceLocator.instance.get(DateTimeUtility).now(),
        synchronisationState: SynchronisationState.indexOf(SynchronisationState.pending),
      }),
    );
  }

  /**
   * The collection's item of the item definition, made when missing. It goes through the queue of the
   * collection's writes, which keeps a picture and a value from making two items for one definition.
   */
  getOrCreateDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<DataCollectionItem> {
    return this.dataCollections.getOrCreateDataCollectionItem(dataCollection, dataCollectionItemDefinitionId);
  }

  mapToAttachment(row: AttachmentRow): Attachment {
    return attachmentFromRow(row);
  }

  /** Fails when no attachment has the id. */
  async getAttachment(attachmentId: string): Promise<Attachment> {
    return attachmentFromRow(await this.database.attachmentsDao.getAttachment(attachmentId));
  }

  /** Deleted ones included. */
  async getAllAttachmentsForDataCollection(dataCollectionId: string): Promise<Attachment[]> {
    return attachmentsFromRows(
      await this.database.attachmentsDao.getAllAttachmentsForDataCollection(dataCollectionId),
    );
  }

  /** Not deleted, pending, synchronising or failed, and of a collection that is not paused. */
  getAttachmentIdsToSynchronise(): Promise<string[]> {
    return this.database.attachmentsDao.getAttachmentIdsToSynchronise();
  }

  getAttachmentIdsWithMissingThumbnail(): Promise<string[]> {
    return this.database.attachmentsDao.getAttachmentIdsWithMissingThumbnail();
  }

  async setThumbnailGenerated(attachmentId: string): Promise<void> {
    await this.database.attachmentsDao.setThumbnailGenerated(attachmentId);
  }

  async updateSynchronisationProgress(attachmentId: string, percent: number): Promise<void> {
    await this.database.attachmentsDao.updateSynchronisationProgress(attachmentId, percent);
  }

  /** Successful also stamps the time of the last synchronisation. */
  async updateAttachmentSynchronisationState(
    attachmentId: string,
    state: SynchronisationState,
  ): Promise<void> {
    await this.database.attachmentsDao.updateAttachmentSynchronisationState(attachmentId, state);
  }

  /** Sets the deletion time to now, or clears it; the collection's state stays as it is. */
  async updateAttachmentsDeletedState(attachmentId: string, deleted: boolean): Promise<void> {
    await this.database.attachmentsDao.updateAttachmentDeletedState(attachmentId, deleted);
  }

  /** The item's attachments that are not deleted; with no item, always an empty list. */
  watchAttachmentsForDataCollectionItem(dataCollectionItemId: string | null): Watch<Attachment[]> {
    return new MappedWatch(
      this.database.attachmentsDao.watchAttachmentForDataCollectionItem(dataCollectionItemId ?? noItemId),
      attachmentsFromRows,
    );
  }

  /** The collection's attachments that belong to no item and are not deleted. */
  watchAttachmentsForDataCollection(dataCollectionId: string): Watch<Attachment[]> {
    return new MappedWatch(
      this.database.attachmentsDao.watchAttachmentForDataCollection(dataCollectionId),
      attachmentsFromRows,
    );
  }

  /** The collection's attachments that are not deleted and pending, synchronising or failed. */
  watchDataCollectionAttachmentsToSynchronise(dataCollectionId: string): Watch<Attachment[]> {
    return new MappedWatch(
      this.database.attachmentsDao.watchDataCollectionAttachmentsToSynchronise(dataCollectionId),
      attachmentsFromRows,
    );
  }

  /**
   * For each attachment in turn: its picture file, its thumbnail file, then its row. A file that is not there
   * is passed over; any other failure ends the purge, the attachments before it staying removed.
   */
  async purgeAttachments(attachments: readonly Attachment[], fileUtility: FileUtility): Promise<void> {
    for (const attachment of attachments) {
      await fileUtility.deleteFile(fileUtility.getFullAttachmentPath(attachment.fileName));
      await fileUtility.deleteFile(fileUtility.getFullAttachmentThumbnailPath(attachment.fileName));
      await this.database.attachmentsDao.purgeAttachment(attachment.id);
    }
  }
}
