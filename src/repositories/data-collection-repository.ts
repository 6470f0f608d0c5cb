import type { TesmoDatabase } from '../data/tesmo-database';
import type { Attachment } from '../models/attachment';
import { DataCollection } from '../models/data-collection';
import { DataCollectionItem } from '../models/data-collection-item';
import type { DataCollectionItemRow } from '../data/tables/data-collection-items-table';
import type { DataCollectionResultRow } from '../data/tables/data-collection-results-table';
import { DataCollectionResult } from '../models/data-collection-result';
import type { ControlType } from '../models/definitions/control-type';
import type { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import type { DataType } from '../models/definitions/data-type';
import type { Layout } from '../models/definitions/layout';
import type { Measurement } from '../models/definitions/measurement';
import { System } from '../models/definitions/system';
import { SynchronisationState } from '../models/synchronisation-state';
import type { Task } from '../models/task';
import type { TaskContextValue } from '../models/task-context-value';
import type { TaskDefaultValue } from '../models/task-default-value';
import type { TaskInstructionStep } from '../models/task-instruction-step';
import type { TaskThreshold } from '../models/task-threshold';
import type { User } from '../models/user';
import type { FileUtility } from '../utility/file-utility';
import { groupBy } from '../utility/group-by';
import { Logger } from '../utility/logger';
import { ServiceLocator } from '../utility/service-locator';
import { attachmentFromRow, type AttachmentRepository } from './attachment-repository';
import { DataCollectionPurges, type PurgeTaskRepository } from './data-collection-purges';
import { DataCollectionWithDefinitions } from './data-collection-with-definitions';
import {
  includeCodeSeparator,
  newIdentifier,
  type DataCollectionResultValues,
  type DataCollectionWrites,
} from './data-collection-writes';
import { defaultValueItems } from './default-value-items';
import { MappedWatch, type Watch } from './mapped-watch';

export type { DataCollectionResultValues } from './data-collection-writes';

/** What the form context reads of the definitions; the worker's `DefinitionsRepository` provides it. */
export interface FormDefinitionsRepository {
  /** With its whole item tree; fails for an id without definition. */
  getDataCollectionDefinition(dataCollectionDefinitionId: string): Promise<DataCollectionDefinition>;
  /** With their properties and property values. */
  getDataTypes(systemId: string): Promise<DataType[]>;
  getLayouts(): Promise<Layout[]>;
  getControlTypes(): Promise<ControlType[]>;
  /** With their units. */
  getMeasurements(): Promise<Measurement[]>;
}

/** What the form context and the purge need of the tasks; the worker's `TaskRepository` provides it. */
export interface FormTaskRepository extends PurgeTaskRepository {
  getDefaultValues(taskId: string): Promise<TaskDefaultValue[]>;
  getThresholds(taskId: string): Promise<TaskThreshold[]>;
  getContextValues(taskId: string): Promise<TaskContextValue[]>;
  getInstructionSteps(taskId: string): Promise<TaskInstructionStep[]>;
}

function readIncludeCodes(text: string | null): string[] {
  return text === null || text === '' ? [] : text.split(includeCodeSeparator);
}

function resultFromRow(row: DataCollectionResultRow): DataCollectionResult {
  return new DataCollectionResult({
    id: row.id,
    dataCollectionItemId: row.dataCollectionItemId,
    propertyId: row.propertyId,
    stringValue: row.stringValue,
    integerValue: row.integerValue,
    doubleValue: row.doubleValue,
    booleanValue: row.booleanValue,
    collectionValueId: row.collectionValueId,
    dateTimeValue: row.dateTimeValue,
  });
}

function itemFromRow(
  row: DataCollectionItemRow,
  results: DataCollectionResult[] = [],
  attachments: Attachment[] = [],
): DataCollectionItem {
  return new DataCollectionItem({
    id: row.id,
    dataCollectionId: row.dataCollectionId,
    dataCollectionItemDefinitionId: row.dataCollectionItemDefinitionId,
    results,
    attachments,
  });
}

/**
 * The rules of a data collection, in three places: here the reads (the form context of a task with the values
 * its default values pre-fill, the stored collection, the id lists of upload and export); the writes, each in
 * its collection's queue, in `DataCollectionWrites`; the purge with the pictures in `DataCollectionPurges`.
 * The default values' rules are `defaultValueItems`.
 */
export class DataCollectionRepository {
  readonly #purges: DataCollectionPurges;

  /** `writes` is the queue the worker's attachment repository was given, so that both take turns. */
  constructor(
    private readonly database: TesmoDatabase,
    private readonly definitionsRepository: FormDefinitionsRepository,
    attachmentRepository: AttachmentRepository,
    private readonly taskRepository: FormTaskRepository,
    private readonly writes: DataCollectionWrites,
  ) {
    this.#purges = new DataCollectionPurges(database, writes, attachmentRepository, taskRepository);
  }

  // ---- Form context and reading

  /**
   * The form context of the task for the user: its stored collection when the task names one, otherwise a new
   * one in memory with the content filters as include codes and the task's default values filled in.
   */
  async getDataCollectionWidthDefinitionsForTask(
    task: Task,
    user: User,
  ): Promise<DataCollectionWithDefinitions> {
    const definitions = this.definitionsRepository;
    const tasks = this.taskRepository;
    // Asked for together: the database worker answers them one after another with no wait between them.
    const [
      dataCollectionDefinition,
      dataTypes,
      stored,
      layouts,
      controlTypes,
      measurements,
      thresholds,
      contextValues,
      instructionSteps,
    ] = await Promise.all([
      definitions.getDataCollectionDefinition(task.dataCollectionDefinition.id),
      definitions.getDataTypes(task.system.id),
      task.dataCollection === null ? null : this.getDataCollection(task.dataCollection.id),
      definitions.getLayouts(),
      definitions.getControlTypes(),
      definitions.getMeasurements(),
      tasks.getThresholds(task.id),
      tasks.getContextValues(task.id),
      tasks.getInstructionSteps(task.id),
    ]);
    const dataCollection =
      stored ?? (await this.#newDataCollection(task, user, dataCollectionDefinition, dataTypes));
    return new DataCollectionWithDefinitions({
      dataCollection,
      dataCollectionDefinition,
      layouts,
      controlTypes,
      dataTypes,
      measurements,
      thresholds,
      contextValues,
      instructionSteps,
    });
  }

  /**
   * The stored collection with its items, their results and their attachments (deleted ones included), read
   * in one transaction, a query per table, so the items and their values come from one state of the store.
   */
  getDataCollection(dataCollectionId: string): Promise<DataCollection> {
    return this.database.transaction(async ({ dataCollectionDao: dao, attachmentsDao }) => {
      const related = await dao.getDataCollection(dataCollectionId);
      const itemRows = await dao.getDataCollectionItemsForDataCollection(dataCollectionId);
      const results = groupBy(
        await dao.getDataCollectionResultsForDataCollectionItems(dataCollectionId),
        (row) => row.dataCollectionItemId,
      );
      const attachments = groupBy(
        await attachmentsDao.getAttachmentsForDataCollectionItems(dataCollectionId),
        (row) => row.dataCollectionItemId,
      );
      const row = related.dataCollection;
      return new DataCollection({
        id: row.id,
        userId: related.user.id,
        dataCollectionDefinitionId: related.dataCollectionDefinition.id,
        taskId: row.taskId,
        createdAt: row.createdAt,
        deletedAt: row.deletedAt,
        signedOffAt: row.signedOffAt,
        system: new System({
          id: related.system.id,
          name: related.system.name,
          dataCollectionDefinitions: [],
        }),
        items: itemRows.map((itemRow) =>
          itemFromRow(
            itemRow,
            (results.get(itemRow.id) ?? []).map(resultFromRow),
            (attachments.get(itemRow.id) ?? []).map(attachmentFromRow),
          ),
        ),
        includeCodes: readIncludeCodes(row.includeCodes),
        isStored: true,
        inFinalState: row.inFinalState,
        synchronisationState: SynchronisationState.fromIndex(row.synchronisationState),
      });
    });
  }

  /** The collection's items of one item definition, at once and after every change of the items. */
  watchDataCollectionItem(
    dataCollectionId: string,
    dataCollectionItemDefinitionId: string,
  ): Watch<DataCollectionItem[]> {
    return new MappedWatch(
      this.database.dataCollectionDao.watchDataCollectionItem(
        dataCollectionId,
        dataCollectionItemDefinitionId,
      ),
      (rows) => rows.map((row) => itemFromRow(row)),
    );
  }

  // ---- Writes, each in its collection's queue: see `DataCollectionWrites`

  insertDataCollection(dataCollection: DataCollection): Promise<void> {
    return this.writes.insertDataCollection(dataCollection);
  }

  insertDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<string> {
    return this.writes.insertDataCollectionItem(dataCollection, dataCollectionItemDefinitionId);
  }

  getOrCreateDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<DataCollectionItem> {
    return this.writes.getOrCreateDataCollectionItem(dataCollection, dataCollectionItemDefinitionId);
  }

  updateDataCollectionResult(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
    propertyId: string,
    values: DataCollectionResultValues = {},
  ): Promise<void> {
    return this.writes.updateDataCollectionResult(
      dataCollection,
      dataCollectionItemDefinitionId,
      propertyId,
      values,
    );
  }

  updateDataCollectionIncludeCodes(dataCollection: DataCollection, includeCodes: string[]): Promise<void> {
    return this.writes.updateDataCollectionIncludeCodes(dataCollection, includeCodes);
  }

  signOffDataCollection(dataCollectionId: string): Promise<void> {
    return this.writes.signOffDataCollection(dataCollectionId);
  }

  undoSignOffDataCollection(dataCollectionId: string): Promise<void> {
    return this.writes.undoSignOffDataCollection(dataCollectionId);
  }

  updateDataCollectionDeletedState(dataCollectionId: string, deleted: boolean): Promise<void> {
    return this.writes.updateDataCollectionDeletedState(dataCollectionId, deleted);
  }

  updateDataCollectionDoNotSynchronisationFlag(dataCollectionId: string, paused: boolean): Promise<void> {
    return this.writes.updateDataCollectionDoNotSynchronisationFlag(dataCollectionId, paused);
  }

  updateDataCollectionSourceSystemValues(
    dataCollectionId: string,
    inFinalState: boolean,
    sourceSystemState: string | null,
  ): Promise<void> {
    return this.writes.updateDataCollectionSourceSystemValues(
      dataCollectionId,
      inFinalState,
      sourceSystemState,
    );
  }

  updateDataCollectionSynchronisationState(
    dataCollectionId: string,
    state: SynchronisationState,
  ): Promise<void> {
    return this.writes.updateDataCollectionSynchronisationState(dataCollectionId, state);
  }

  markDataCollectionSuccessfulIfSynchronising(dataCollectionId: string): Promise<boolean> {
    return this.writes.markDataCollectionSuccessfulIfSynchronising(dataCollectionId);
  }

  // ---- Queries

  /** Every user's collections that are not paused and pending, synchronising or failed. */
  getDataCollectionIdsToSynchronise(): Promise<string[]> {
    return this.database.dataCollectionDao.getDataCollectionIdsToSynchronise();
  }

  /** Every user's collections. */
  getDataCollectionIdsToExport(): Promise<string[]> {
    return this.database.dataCollectionDao.getDataCollectionIdsToExport();
  }

  getAllDataCollectionIdsForUser(userId: string): Promise<string[]> {
    return this.database.dataCollectionDao.getAllDataCollectionIdsForUser(userId);
  }

  /** How many collections of every user are paused. */
  getPausedDataCollectionCount(): Promise<number> {
    return this.database.dataCollectionDao.getNotSynchronisingDataCollectionCount();
  }

  // ---- Purges: see `DataCollectionPurges`

  purgeDataCollection(dataCollectionId: string, fileUtility: FileUtility): Promise<void> {
    return this.#purges.purgeDataCollection(dataCollectionId, fileUtility);
  }

  purgeDataCollectionAndTask(
    dataCollectionId: string,
    taskId: string,
    fileUtility: FileUtility,
  ): Promise<void> {
    return this.#purges.purgeDataCollectionAndTask(dataCollectionId, taskId, fileUtility);
  }

  purgeDataCollectionsAndTasks(userId: string, fileUtility: FileUtility): Promise<void> {
    return this.#purges.purgeDataCollectionsAndTasks(userId, fileUtility);
  }

  purgeDataCollections(userId: string, fileUtility: FileUtility): Promise<void> {
    return this.#purges.purgeDataCollections(userId, fileUtility);
  }

  // ---- The steps

  /** A new collection in memory, its items and results pre-filled from the task's default values. */
  async #newDataCollection(
    task: Task,
    user: User,
    definition: DataCollectionDefinition,
    dataTypes: readonly DataType[],
  ): Promise<DataCollection> {
    const contentFilters = await this.database.tasksDao.getContentFiltersForTask(task.id);
    const dataCollection = DataCollection.createNew({
      id: newIdentifier(),
      userId: user.id,
      dataCollectionDefinitionId: definition.id,
      taskId: task.id,
      system: task.system,
      items: [],
      includeCodes: contentFilters.map((filter) => filter.externalIdentifier),
    });
    const defaultValues = await this.taskRepository.getDefaultValues(task.id);
    if (defaultValues.length === 0) return dataCollection;
    const { items, rejected } = defaultValueItems({
      dataCollectionId: dataCollection.id,
      itemDefinitions: definition.items,
      dataTypes,
      defaultValues,
      newIdentifier,
    });
    dataCollection.items = items;
    // A bad default must not keep the form from opening: report it and go on without it.
    for (const error of rejected) {
      void ServiceLocator.instance
        .get(Logger)
        .logException(error, error.stack ?? null)
        .catch(() => undefined);
    }
    return dataCollection;
  }
}
