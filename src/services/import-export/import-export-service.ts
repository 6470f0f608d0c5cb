import type { FileDialogs } from '../../platform/file-dialogs/file-dialogs';
import type { DataCollection } from '../../models/data-collection';
import type { DataCollectionDefinition } from '../../models/definitions/data-collection-definition';
import type {
  DataCollectionSerializer,
  DataCollectionUploadObject,
} from '../synchronisation/data-collection-serializer';
import { decodeUtf8 } from '../../utility/decode-utf8';
import { dataCollectionsExportFile } from './data-collections-export-file';
import { isException } from '../../exceptions/is-exception';
import { importFailureDialogContent, type ImportFailureDialog } from './import-failure-dialog';

/** What the export needs of the data-collection repository. */
export interface ExportDataCollectionSource {
  /** Ids of every stored data collection, of any user, deleted ones included. */
  getDataCollectionIdsToExport(): Promise<readonly string[]>;
  /** The stored collection with its items, results and attachments; fails for an unknown id. */
  getDataCollection(dataCollectionId: string): Promise<DataCollection>;
}

/** What the export needs of the definitions repository. */
export interface ExportDefinitionSource {
  /** The definition; fails when none is stored with that id. */
  getDataCollectionDefinition(
    definitionId: string,
  ): Promise<Pick<DataCollectionDefinition, 'dataCollectionDefinitionAssignmentId'>>;
}

/** A decoded definitions-and-tasks document. */
export type DefinitionsAndTasksDocument = Record<string, unknown>;

export interface ImportExportDependencies {
  readonly dataCollections: ExportDataCollectionSource;
  readonly definitions: ExportDefinitionSource;
  readonly serializer: Pick<DataCollectionSerializer, 'serializeDataCollection'>;
  readonly fileDialogs: FileDialogs;
  readonly importFailureDialog: ImportFailureDialog;
  /** Stores the document's definitions with a new definitions synchronisation service; writes its log. */
  readonly synchroniseDefinitionsData: (document: DefinitionsAndTasksDocument) => Promise<void>;
  /** Stores the document's tasks for the user with a new task synchronisation service; writes its log. */
  readonly synchroniseTasks: (document: DefinitionsAndTasksDocument, userId: string) => Promise<void>;
}

/**
 * Writes every stored data collection into an export file, and imports a definitions-and-tasks document from
 * a file. Runs on the main worker only: both go through the page's file dialogs.
 */
export class ImportExportService {
  readonly #dependencies: ImportExportDependencies;

  constructor(dependencies: ImportExportDependencies) {
    this.#dependencies = dependencies;
  }

  /**
   * Offers the upload objects of all stored data collections as one JSON file; completes when the save
   * dialog has closed. Changes nothing stored. Any failure ends the export, before the dialog when it comes
   * from reading or serialising.
   */
  async exportDataCollections(): Promise<void> {
    const { dataCollections, definitions, serializer, fileDialogs } = this.#dependencies;
    const uploadObjects: DataCollectionUploadObject[] = [];
    for (const id of await dataCollections.getDataCollectionIdsToExport()) {
      const dataCollection = await dataCollections.getDataCollection(id);
      const definition = await definitions.getDataCollectionDefinition(
        dataCollection.dataCollectionDefinitionId,
      );
      uploadObjects.push(await serializer.serializeDataCollection(dataCollection, definition));
    }
    const bytes = dataCollectionsExportFile.encode(uploadObjects);
    await fileDialogs.saveFile(
      dataCollectionsExportFile.proposedName,
      bytes,
      dataCollectionsExportFile.contentType,
    );
  }

  /**
   * Lets the user pick a definitions-and-tasks document and stores its definitions, then its tasks for the
   * user. Completes normally when nothing was picked, when the import succeeded, and when it failed in an
   * expected way (the file cannot be read, is not UTF-8 text or not JSON, a date text cannot be read, a
   * storage failure), after showing the import-failure dialog. Fails with any other failure, such as a
   * document that is not an object or lacks a member. What was stored before a failure stays.
   */
  async importConfigurationAndTaskData(userId: string): Promise<void> {
    const { fileDialogs, importFailureDialog, synchroniseDefinitionsData, synchroniseTasks } =
      this.#dependencies;
    // Opened first, without awaiting anything before: browsers show the chooser only during the user's click.
    const picked = await fileDialogs.openFile();
    if (picked === null) return;
    try {
      const document = decodeDocument(await picked.readBytes());
      await synchroniseDefinitionsData(document);
      await synchroniseTasks(document, userId);
    } catch (error) {
      if (!isException(error)) throw error;
      importFailureDialog.show(importFailureDialogContent);
    }
  }
}

/**
 * UTF-8 text whose line breaks read as spaces, holding one JSON object. Bytes that are not UTF-8 and text that
 * is not JSON fail with the platform's own failures, which count as exceptions; JSON that is not an object is
 * a document of the wrong kind.
 */
function decodeDocument(bytes: Uint8Array): DefinitionsAndTasksDocument {
  const value: unknown = JSON.parse(joinLines(decodeUtf8(bytes)));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The import file holds JSON that is not an object');
  }
  return value as DefinitionsAndTasksDocument;
}

/** Lines end at LF, CR LF or CR; the ends are dropped (a last line end starts no line) and lines joined by a space. */
function joinLines(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join(' ');
}
