import { TesmoException } from '../../exceptions/tesmo-exception';
import type { Attachment } from '../../models/attachment';
import type { DataCollection } from '../../models/data-collection';
import type { DataCollectionItem } from '../../models/data-collection-item';
import type { DataCollectionResult } from '../../models/data-collection-result';
import type { DataCollectionDefinition } from '../../models/definitions/data-collection-definition';
import type { Task } from '../../models/task';
import { localDateTimeText } from '../../utility/local-date-time-text';

/** What the upload object needs of the task repository. */
export interface SerializerTaskSource {
  /** The task; fails when there is none with that id. */
  getTask(
    taskId: string,
  ): Promise<Pick<Task, 'id' | 'dueDate' | 'subject' | 'context' | 'workOrderNumber' | 'isAdHoc'>>;
}

/** What the upload object needs of the attachment folder: each picture file's size. */
export interface SerializerFiles {
  /** The full path of a picture in the attachment folder. */
  getFullAttachmentPath(fileName: string): string;
  /** The size of a file in bytes; fails when the file cannot be read. */
  fileLength(path: string): Promise<number>;
}

export interface DataCollectionSerializerDependencies {
  readonly tasks: SerializerTaskSource;
  readonly files: SerializerFiles;
}

export interface ResultUploadObject {
  readonly id: string;
  readonly dataCollectionItemId: string;
  readonly propertyDefinitionId: string;
  readonly collectionValueId: string | null;
  readonly value: string | null;
}

export interface AttachmentUploadObject {
  readonly id: string;
  readonly mediaType: string | null;
  readonly contentLength: number;
  readonly createdAt: string;
  readonly createdById: string;
}

export interface ItemUploadObject {
  readonly id: string;
  readonly dataCollectionId: string;
  readonly dataCollectionItemDefinitionId: string;
  readonly createdAt: string;
  readonly createdById: string;
  readonly results: readonly ResultUploadObject[];
  readonly attachments: readonly AttachmentUploadObject[];
}

export interface AdHocTaskUploadObject {
  readonly id: string;
  readonly dueDate: string;
  readonly subject: string;
  readonly context: string;
  readonly workOrderNumber: string | null;
}

/**
 * Everything the device sends about one data collection. Key order is part of the form: the objects are
 * built member by member and JSON text keeps that order. "deletedAt" and "deletedBy" are there only for a
 * deleted collection.
 */
export interface DataCollectionUploadObject {
  readonly id: string;
  readonly dataCollectionDefinitionId: string;
  readonly dataCollectionDefinitionAssignmentId: string;
  readonly taskId: string;
  readonly createdAt: string;
  readonly createdById: string;
  readonly signedOffAt: string | null;
  readonly signedOffBy: string;
  readonly includeCodes: string;
  readonly items: readonly ItemUploadObject[];
  readonly adHocTask: AdHocTaskUploadObject | null;
  readonly deletedAt?: string;
  readonly deletedBy?: string;
}

/** Builds the upload object of a data collection, for the upload and for the export file. Holds no state. */
export class DataCollectionSerializer {
  readonly #dependencies: DataCollectionSerializerDependencies;

  constructor(dependencies: DataCollectionSerializerDependencies) {
    this.#dependencies = dependencies;
  }

  /**
   * The upload object of a stored collection (with its items, results and attachments) and its definition.
   * Fails when the collection's task cannot be read or a picture's file size cannot be read.
   */
  async serializeDataCollection(
    dataCollection: DataCollection,
    definition: Pick<DataCollectionDefinition, 'dataCollectionDefinitionAssignmentId'>,
  ): Promise<DataCollectionUploadObject> {
    const items: ItemUploadObject[] = [];
    for (const item of dataCollection.items) items.push(await this.#itemObject(item, dataCollection));

    const task = await this.#dependencies.tasks.getTask(dataCollection.taskId);
    const adHocTask: AdHocTaskUploadObject | null = task.isAdHoc
      ? {
          id: task.id,
          dueDate: localDateTimeText(task.dueDate),
          subject: task.subject,
          context: task.context,
          workOrderNumber: task.workOrderNumber,
        }
      : null;

    const uploadObject: DataCollectionUploadObject = {
      id: dataCollection.id,
      dataCollectionDefinitionId: dataCollection.dataCollectionDefinitionId,
      dataCollectionDefinitionAssignmentId: definition.dataCollectionDefinitionAssignmentId,
      taskId: dataCollection.taskId,
      createdAt: localDateTimeText(dataCollection.createdAt),
      createdById: dataCollection.userId,
      signedOffAt: dataCollection.signedOffAt === null ? null : localDateTimeText(dataCollection.signedOffAt),
      // The owner signs off; the server expects the owner here also before sign-off.
      signedOffBy: dataCollection.userId,
      includeCodes: dataCollection.includeCodes.join(','),
      items,
      adHocTask,
    };
    if (dataCollection.deletedAt === null) return uploadObject;
    return {
      ...uploadObject,
      deletedAt: localDateTimeText(dataCollection.deletedAt),
      deletedBy: dataCollection.userId,
    };
  }

  async #itemObject(item: DataCollectionItem, dataCollection: DataCollection): Promise<ItemUploadObject> {
    const results = item.results.map(resultObject);
    const attachments: AttachmentUploadObject[] = [];
    for (const attachment of item.attachments) attachments.push(await this.#attachmentObject(attachment));
    return {
      id: item.id,
      dataCollectionId: item.dataCollectionId,
      dataCollectionItemDefinitionId: item.dataCollectionItemDefinitionId,
      // Items have no time of their own: each carries its collection's creation and owner.
      createdAt: localDateTimeText(dataCollection.createdAt),
      createdById: dataCollection.userId,
      results,
      attachments,
    };
  }

  async #attachmentObject(attachment: Attachment): Promise<AttachmentUploadObject> {
    const { files } = this.#dependencies;
    const path = files.getFullAttachmentPath(attachment.fileName);
    let contentLength: number;
    try {
      contentLength = await files.fileLength(path);
    } catch (error) {
      // A file failure like any other: of the exception kind, whatever the file system raised.
      throw new TesmoException(`Cannot retrieve length of file: ${path}`, { cause: error });
    }
    return {
      id: attachment.id,
      mediaType: attachment.mimeType,
      contentLength,
      createdAt: localDateTimeText(attachment.createdAt),
      createdById: attachment.userId,
    };
  }
}

function resultObject(result: DataCollectionResult): ResultUploadObject {
  return {
    id: result.id,
    dataCollectionItemId: result.dataCollectionItemId,
    propertyDefinitionId: result.propertyId,
    collectionValueId: result.collectionValueId,
    value: result.valueAsJsonString(),
  };
}
