import {
  DataCollectionItemsCompanion,
  type DataCollectionItemRow,
} from '../data/tables/data-collection-items-table';
import {
  DataCollectionResultsCompanion,
  type DataCollectionResultRow,
} from '../data/tables/data-collection-results-table';
import { DataCollectionsCompanion, type DataCollectionRow } from '../data/tables/data-collections-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import { FormatException } from '../exceptions/format-exception';
import { DataCollection } from '../models/data-collection';
import { DataCollectionItem } from '../models/data-collection-item';
import { DataCollectionItemDefinitionExtension } from '../models/data-collection-item-definition-extension';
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
import { parseIsoDateTime } from '../utility/parse-iso-date-time';
import type { FileUtility } from '../utility/file-utility';
import { GuidGenerator } from '../utility/guid-generator';
import { KeyedMutex } from '../utility/keyed-mutex';
import { Logger } from '../utility/logger';
import { ServiceLocator } from '../utility/service-locator';
import type { AttachmentRepository } from './attachment-repository';
import { DataCollectionWithDefinitions } from './data-collection-with-definitions';
import { MappedWatch, type Watch } from './mapped-watch';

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
export interface FormTaskRepository {
  getDefaultValues(taskId: string): Promise<TaskDefaultValue[]>;
  getThresholds(taskId: string): Promise<TaskThreshold[]>;
  getContextValues(taskId: string): Promise<TaskContextValue[]>;
  getInstructionSteps(taskId: string): Promise<TaskInstructionStep[]>;
  deleteTask(taskId: string): Promise<void>;
}

/** One property value as an editor hands it over; absent and none both mean "no value in this slot". */
export interface DataCollectionResultValues {
  readonly booleanValue?: boolean | null;
  readonly collectionValueId?: string | null;
  readonly dateTimeValue?: Date | null;
  readonly doubleValue?: number | null;
  readonly integerValue?: number | null;
  readonly stringValue?: string | null;
}

interface ResultValues {
  stringValue: string | null;
  integerValue: number | null;
  doubleValue: number | null;
  booleanValue: boolean | null;
  collectionValueId: string | null;
  dateTimeValue: Date | null;
}

const includeCodeSeparator = ',';
const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function newIdentifier(): string {
  return ServiceLocator.instance.get(GuidGenerator).generate();
}

function readIncludeCodes(text: string | null): string[] {
  return text === null || text === '' ? [] : text.split(includeCodeSeparator);
}

/** The whole text must be the number: "12.5" is no whole number, nor is one beyond exact integers. */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!wholeNumber.test(text) || !Number.isSafeInteger(value)) {
    throw new FormatException(`"${text}" is not a whole number`);
  }
  return value;
}

/** A decimal point, never a comma; no "NaN" or "Infinity", which no column can keep. */
function parseDecimalNumber(text: string): number {
  const value = Number(text);
  if (!decimalNumber.test(text) || !Number.isFinite(value)) {
    throw new FormatException(`"${text}" is not a decimal number`);
  }
  return value;
}

/** Deleted and either never uploaded or deleted before its last upload, or final on the server. */
function isPurgeable(row: DataCollectionRow): boolean {
  const { deletedAt, lastSynchronisedOn, inFinalState } = row;
  const deletionDone =
    deletedAt !== null && (lastSynchronisedOn === null || deletedAt.getTime() < lastSynchronisedOn.getTime());
  return deletionDone || inFinalState;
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

function itemFromRow(row: DataCollectionItemRow): DataCollectionItem {
  return new DataCollectionItem({
    id: row.id,
    dataCollectionId: row.dataCollectionId,
    dataCollectionItemDefinitionId: row.dataCollectionItemDefinitionId,
    results: [],
    attachments: [],
  });
}

/** Groups in the order of each identifier's first appearance, values in their order. */
function groupByExternalIdentifier(values: readonly TaskDefaultValue[]): Map<string, TaskDefaultValue[]> {
  const groups = new Map<string, TaskDefaultValue[]>();
  for (const value of values) {
    const group = groups.get(value.externalIdentifier);
    if (group === undefined) groups.set(value.externalIdentifier, [value]);
    else group.push(value);
  }
  return groups;
}

/**
 * The rules of a data collection: the form context of a task, the pre-filled values a task brings, the save of
 * one entered value, the changes of state, the id lists of upload and export, and the purge with the pictures.
 *
 * A new collection lives in memory until the first write that needs its row; that write stores the row with
 * the pre-filled items and results in one transaction, and only a committed store marks the model stored. All
 * writes to one collection run one after another in the order they were asked for, so two quick saves of a new
 * collection store it once and a value never goes in before its item. The queue is this worker's: each worker
 * works on its own models.
 */
export class DataCollectionRepository {
  readonly #writes = new KeyedMutex();

  constructor(
    private readonly database: TesmoDatabase,
    private readonly definitionsRepository: FormDefinitionsRepository,
    private readonly attachmentRepository: AttachmentRepository,
    private readonly taskRepository: FormTaskRepository,
  ) {}

  // ---- Form context and reading

  /**
   * The form context of the task for the user: its stored collection when the task names one, otherwise a new
   * one in memory with the content filters as include codes and the task's default values filled in.
   */
  async getDataCollectionWidthDefinitionsForTask(
    task: Task,
    user: User,
  ): Promise<DataCollectionWithDefinitions> {
    const dataCollectionDefinition = await this.definitionsRepository.getDataCollectionDefinition(
      task.dataCollectionDefinition.id,
    );
    const dataTypes = await this.definitionsRepository.getDataTypes(task.system.id);
    const dataCollection =
      task.dataCollection === null
        ? await this.#newDataCollection(task, user, dataCollectionDefinition, dataTypes)
        : await this.getDataCollection(task.dataCollection.id);
    const layouts = await this.definitionsRepository.getLayouts();
    const controlTypes = await this.definitionsRepository.getControlTypes();
    const measurements = await this.definitionsRepository.getMeasurements();
    const thresholds = await this.taskRepository.getThresholds(task.id);
    const contextValues = await this.taskRepository.getContextValues(task.id);
    const instructionSteps = await this.taskRepository.getInstructionSteps(task.id);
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

  /** The stored collection with its items, their results and their attachments (deleted ones included). */
  async getDataCollection(dataCollectionId: string): Promise<DataCollection> {
    const dao = this.database.dataCollectionDao;
    const related = await dao.getDataCollection(dataCollectionId);
    const row = related.dataCollection;
    const dataCollection = new DataCollection({
      id: row.id,
      userId: related.user.id,
      dataCollectionDefinitionId: related.dataCollectionDefinition.id,
      taskId: row.taskId,
      createdAt: row.createdAt,
      deletedAt: row.deletedAt,
      signedOffAt: row.signedOffAt,
      system: new System({ id: related.system.id, name: related.system.name, dataCollectionDefinitions: [] }),
      items: [],
      includeCodes: readIncludeCodes(row.includeCodes),
      isStored: true,
      inFinalState: row.inFinalState,
      synchronisationState: SynchronisationState.fromIndex(row.synchronisationState),
    });
    for (const itemRow of await dao.getDataCollectionItemsForDataCollection(dataCollectionId)) {
      const item = new DataCollectionItem({
        id: itemRow.id,
        dataCollectionId: dataCollection.id,
        dataCollectionItemDefinitionId: itemRow.dataCollectionItemDefinitionId,
        results: [],
        attachments: [],
      });
      dataCollection.items.push(item);
      for (const resultRow of await dao.getDataCollectionResultsForDataCollectionItem(item.id)) {
        item.results.push(resultFromRow(resultRow));
      }
      for (const attachmentRow of await this.database.attachmentsDao.getAttachmentsForDataCollectionItem(
        item.id,
      )) {
        item.attachments.push(this.attachmentRepository.mapToAttachment(attachmentRow));
      }
    }
    return dataCollection;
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
      (rows) => rows.map(itemFromRow),
    );
  }

  // ---- Writes of content

  /**
   * Stores a new collection with its pre-filled items and results, all in one transaction, and then marks the
   * model stored. A model that is stored by the time its turn comes is left alone.
   */
  insertDataCollection(dataCollection: DataCollection): Promise<void> {
    return this.#writes.run(dataCollection.id, () => this.#ensureStored(dataCollection));
  }

  /** Stores the collection first when it is not stored, then an item row under a new id; gives that id. */
  insertDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<string> {
    return this.#writes.run(dataCollection.id, async () => {
      await this.#ensureStored(dataCollection);
      return this.#insertItem(dataCollection, dataCollectionItemDefinitionId);
    });
  }

  /** The model's item of the item definition; created, stored and added to the model when there is none. */
  getOrCreateDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<DataCollectionItem> {
    return this.#writes.run(dataCollection.id, () =>
      this.#getOrCreateItem(dataCollection, dataCollectionItemDefinitionId),
    );
  }

  /**
   * Stores one property value, or clears it when no slot holds a value (an empty text counts as none). A stored
   * value sets the collection pending; clearing leaves its state alone. Clearing on a collection that is not
   * stored yet writes nothing: it only drops a pre-filled value from the model.
   */
  updateDataCollectionResult(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
    propertyId: string,
    values: DataCollectionResultValues = {},
  ): Promise<void> {
    return this.#writes.run(dataCollection.id, () =>
      this.#updateResult(dataCollection, dataCollectionItemDefinitionId, propertyId, values),
    );
  }

  /** Stores the collection first when it is not stored; then the codes (none for an empty list) and pending. */
  updateDataCollectionIncludeCodes(dataCollection: DataCollection, includeCodes: string[]): Promise<void> {
    return this.#writes.run(dataCollection.id, async () => {
      await this.#ensureStored(dataCollection);
      dataCollection.includeCodes = includeCodes;
      await this.database.dataCollectionDao.updateDataCollectionIncludeCodes(
        dataCollection.id,
        includeCodes.length === 0 ? null : includeCodes.join(includeCodeSeparator),
      );
    });
  }

  // ---- Changes of state, each one update of the row; the models are not touched

  /** Stamps the sign-off time; pending. */
  signOffDataCollection(dataCollectionId: string): Promise<void> {
    return this.#update(dataCollectionId, (dao) => dao.signOffDataCollection(dataCollectionId));
  }

  /** Clears the sign-off time; pending. */
  undoSignOffDataCollection(dataCollectionId: string): Promise<void> {
    return this.#update(dataCollectionId, (dao) => dao.undoSignOffDataCollection(dataCollectionId));
  }

  /** Stamps the deletion time, or clears it to restore; pending either way. */
  updateDataCollectionDeletedState(dataCollectionId: string, deleted: boolean): Promise<void> {
    return this.#update(dataCollectionId, (dao) =>
      dao.updateDataCollectionDeletedState(dataCollectionId, deleted),
    );
  }

  /** Pauses or resumes the upload; the state stays as it is. */
  updateDataCollectionDoNotSynchronisationFlag(dataCollectionId: string, paused: boolean): Promise<void> {
    return this.#update(dataCollectionId, (dao) =>
      dao.updateDataCollectionDoNotSynchronisationFlag(dataCollectionId, paused),
    );
  }

  /** What the source system reports; the state stays as it is. */
  updateDataCollectionSourceSystemValues(
    dataCollectionId: string,
    inFinalState: boolean,
    sourceSystemState: string | null,
  ): Promise<void> {
    return this.#update(dataCollectionId, (dao) =>
      dao.updateDataCollectionSourceSystemValues(dataCollectionId, inFinalState, sourceSystemState),
    );
  }

  /** Successful also stamps the time of the last synchronisation. */
  updateDataCollectionSynchronisationState(
    dataCollectionId: string,
    state: SynchronisationState,
  ): Promise<void> {
    return this.#update(dataCollectionId, (dao) =>
      dao.updateDataCollectionSynchronisationState(dataCollectionId, state),
    );
  }

  /**
   * Ends an upload: successful (with the time) only while the collection is still synchronising, so an edit
   * stored during the upload stays pending. Says whether the mark applied.
   */
  markDataCollectionSuccessfulIfSynchronising(dataCollectionId: string): Promise<boolean> {
    return this.#writes.run(dataCollectionId, () =>
      this.database.dataCollectionDao.markDataCollectionSuccessfulIfSynchronising(dataCollectionId),
    );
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

  // ---- Purges

  /**
   * Removes a purgeable collection with its attachments and their files (a missing file is passed over), its
   * results and items; a collection that is not purgeable is left as it is. Fails for an id without collection.
   */
  purgeDataCollection(dataCollectionId: string, fileUtility: FileUtility): Promise<void> {
    return this.#writes.run(dataCollectionId, () => this.#purge(dataCollectionId, fileUtility));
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

  // ---- The steps; each runs inside the queue of its collection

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
    if (defaultValues.length > 0) {
      await this.#processDefaultValues(
        dataCollection,
        definition.id,
        dataTypes,
        groupByExternalIdentifier(defaultValues),
      );
    }
    return dataCollection;
  }

  /** Fills the new collection's items and results from the task's default values; nothing is written. */
  async #processDefaultValues(
    dataCollection: DataCollection,
    dataCollectionDefinitionId: string,
    dataTypes: readonly DataType[],
    groups: ReadonlyMap<string, readonly TaskDefaultValue[]>,
  ): Promise<void> {
    const definition =
      await this.definitionsRepository.getDataCollectionDefinition(dataCollectionDefinitionId);
    for (const [externalIdentifier, defaultValues] of groups) {
      const itemDefinition =
        DataCollectionItemDefinitionExtension.getDataCollectionItemDefinitionByExternalIdentifier(
          definition.items,
          externalIdentifier,
        );
      if (itemDefinition === null || itemDefinition.dataTypeId === null) continue;
      const item = new DataCollectionItem({
        id: newIdentifier(),
        dataCollectionId: dataCollection.id,
        dataCollectionItemDefinitionId: itemDefinition.id,
        results: [],
        attachments: [],
      });
      dataCollection.items.push(item);
      const matching = dataTypes.filter((dataType) => dataType.id === itemDefinition.dataTypeId);
      const dataType = matching.length === 1 ? matching[0] : undefined;
      if (dataType === undefined) continue;
      for (const defaultValue of defaultValues) {
        const result = this.#defaultResult(item, dataType, defaultValue);
        if (result !== null) item.results.push(result);
      }
    }
    dataCollection.items = dataCollection.items.filter((item) => item.results.length > 0);
  }

  /** The result a default value gives, or none: no single property of that name, or a text that does not parse. */
  #defaultResult(
    item: DataCollectionItem,
    dataType: DataType,
    defaultValue: TaskDefaultValue,
  ): DataCollectionResult | null {
    const properties = dataType.properties.filter((property) => property.name === defaultValue.property);
    const property = properties.length === 1 ? properties[0] : undefined;
    if (property === undefined) return null;

    let text = defaultValue.value;
    const { propertyValues } = property;
    if (propertyValues.length > 0 && !propertyValues.some((value) => value.id === text)) {
      const byDisplayValue = propertyValues.filter((value) => value.displayValue === text);
      if (byDisplayValue.length === 1 && byDisplayValue[0] !== undefined) text = byDisplayValue[0].id;
    }

    const values: ResultValues = {
      stringValue: null,
      integerValue: null,
      doubleValue: null,
      booleanValue: null,
      collectionValueId: null,
      dateTimeValue: null,
    };
    try {
      switch (property.primitiveType) {
        case 'Boolean':
          values.booleanValue = text === 'true';
          break;
        case 'Float':
          values.doubleValue = parseDecimalNumber(text);
          break;
        case 'Integer':
          values.integerValue = parseWholeNumber(text);
          break;
        case 'String':
          if (propertyValues.length > 0) values.collectionValueId = text;
          else values.stringValue = text;
          break;
        case 'Date': {
          const date = new Date(parseIsoDateTime(text));
          // An expanded year may name an instant beyond what a date holds.
          if (Number.isNaN(date.getTime())) {
            throw new FormatException(`"${text}" lies outside the range of a date-time`);
          }
          values.dateTimeValue = date;
          break;
        }
        default:
          // Another type, or none: a result without value.
          break;
      }
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      // A bad default must not keep the form from opening: report it and go on without it.
      void ServiceLocator.instance
        .get(Logger)
        .logException(error, error.stack ?? null)
        .catch(() => undefined);
      return null;
    }
    return new DataCollectionResult({
      id: newIdentifier(),
      dataCollectionItemId: item.id,
      propertyId: property.id,
      ...values,
    });
  }

  /** The first store: the row, the pre-filled items and the results in one transaction, then the model stored. */
  async #ensureStored(dataCollection: DataCollection): Promise<void> {
    if (dataCollection.isStored) return;
    // One transaction: a failed pre-fill must not leave a collection that the upload sends without its values.
    await this.database.transaction(async ({ dataCollectionDao }) => {
      await dataCollectionDao.insertDataCollection(
        DataCollectionsCompanion.insert({
          id: dataCollection.id,
          systemId: dataCollection.system.id,
          dataCollectionDefinitionId: dataCollection.dataCollectionDefinitionId,
          taskId: dataCollection.taskId,
          userId: dataCollection.userId,
          createdAt: dataCollection.createdAt,
          synchronisationState: SynchronisationState.indexOf(dataCollection.synchronisationState),
          includeCodes: dataCollection.includeCodes.join(includeCodeSeparator),
        }),
      );
      for (const item of dataCollection.items) {
        await dataCollectionDao.insertDataCollectionItem(
          DataCollectionItemsCompanion.insert({
            id: item.id,
            dataCollectionId: item.dataCollectionId,
            dataCollectionItemDefinitionId: item.dataCollectionItemDefinitionId,
          }),
        );
      }
      for (const item of dataCollection.items) {
        for (const result of item.results) {
          await dataCollectionDao.insertOrUpdateDataCollectionResult(
            new DataCollectionResultsCompanion({
              id: result.id,
              dataCollectionId: dataCollection.id,
              dataCollectionItemId: item.id,
              propertyId: result.propertyId,
              stringValue: result.stringValue,
              integerValue: result.integerValue,
              doubleValue: result.doubleValue,
              booleanValue: result.booleanValue,
              collectionValueId: result.collectionValueId,
              dateTimeValue: result.dateTimeValue,
            }),
          );
        }
      }
    });
    dataCollection.isStored = true;
  }

  /** The item row is awaited, so a value written next always finds its item, and a failure reaches the caller. */
  async #insertItem(dataCollection: DataCollection, dataCollectionItemDefinitionId: string): Promise<string> {
    const id = newIdentifier();
    await this.database.dataCollectionDao.insertDataCollectionItem(
      DataCollectionItemsCompanion.insert({
        id,
        dataCollectionId: dataCollection.id,
        dataCollectionItemDefinitionId,
      }),
    );
    return id;
  }

  async #getOrCreateItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<DataCollectionItem> {
    const existing = dataCollection.items.find(
      (item) => item.dataCollectionItemDefinitionId === dataCollectionItemDefinitionId,
    );
    if (existing !== undefined) return existing;
    await this.#ensureStored(dataCollection);
    const item = new DataCollectionItem({
      id: await this.#insertItem(dataCollection, dataCollectionItemDefinitionId),
      dataCollectionId: dataCollection.id,
      dataCollectionItemDefinitionId,
      results: [],
      attachments: [],
    });
    dataCollection.items.push(item);
    return item;
  }

  async #updateResult(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
    propertyId: string,
    given: DataCollectionResultValues,
  ): Promise<void> {
    const values: ResultValues = {
      stringValue: given.stringValue ?? null,
      integerValue: given.integerValue ?? null,
      doubleValue: given.doubleValue ?? null,
      booleanValue: given.booleanValue ?? null,
      collectionValueId: given.collectionValueId ?? null,
      dateTimeValue: given.dateTimeValue ?? null,
    };
    const hasValue =
      values.booleanValue !== null ||
      values.doubleValue !== null ||
      values.integerValue !== null ||
      values.collectionValueId !== null ||
      values.dateTimeValue !== null ||
      (values.stringValue !== null && values.stringValue !== '');

    if (!hasValue && !dataCollection.isStored) {
      // Nothing is stored that could be cleared; a pre-filled value must not be stored by the first save.
      const item = dataCollection.items.find(
        (candidate) => candidate.dataCollectionItemDefinitionId === dataCollectionItemDefinitionId,
      );
      const current = item === undefined ? null : currentResult(item, propertyId);
      if (item !== undefined && current !== null) item.results.splice(item.results.indexOf(current), 1);
      return;
    }

    await this.#ensureStored(dataCollection);
    const item = await this.#getOrCreateItem(dataCollection, dataCollectionItemDefinitionId);
    const current = currentResult(item, propertyId);
    const dao = this.database.dataCollectionDao;

    if (!hasValue) {
      if (current === null) return;
      await dao.deleteDataCollectionResult(current.id);
      item.results.splice(item.results.indexOf(current), 1);
      return;
    }

    const id = current?.id ?? newIdentifier();
    // The value and the pending state go together: a value stored on a collection still marked successful
    // would never be uploaded.
    await this.database.transaction(async ({ dataCollectionDao }) => {
      await dataCollectionDao.insertOrUpdateDataCollectionResult(
        new DataCollectionResultsCompanion({
          id,
          dataCollectionId: dataCollection.id,
          dataCollectionItemId: item.id,
          propertyId,
          ...values,
        }),
      );
      await dataCollectionDao.updateDataCollectionSynchronisationState(
        dataCollection.id,
        SynchronisationState.pending,
      );
    });
    const result = new DataCollectionResult({ id, dataCollectionItemId: item.id, propertyId, ...values });
    if (current !== null) item.results.splice(item.results.indexOf(current), 1);
    item.results.push(result);
  }

  async #update(
    dataCollectionId: string,
    write: (dao: TesmoDatabase['dataCollectionDao']) => Promise<number>,
  ): Promise<void> {
    await this.#writes.run(dataCollectionId, () => write(this.database.dataCollectionDao));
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

/** The item's one result of the property; none when there is none or more than one. */
function currentResult(item: DataCollectionItem, propertyId: string): DataCollectionResult | null {
  const matching = item.results.filter((result) => result.propertyId === propertyId);
  return matching.length === 1 && matching[0] !== undefined ? matching[0] : null;
}
