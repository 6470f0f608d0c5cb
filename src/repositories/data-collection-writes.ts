import { DataCollectionItemsCompanion } from '../data/tables/data-collection-items-table';
import { DataCollectionResultsCompanion } from '../data/tables/data-collection-results-table';
import { DataCollectionsCompanion } from '../data/tables/data-collections-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import type { DataCollection } from '../models/data-collection';
import { DataCollectionItem } from '../models/data-collection-item';
import { DataCollectionResult } from '../models/data-collection-result';
import { SynchronisationState } from '../models/synchronisation-state';
import { GuidGenerator } from '../utility/guid-generator';
import { KeyedMutex } from '../utility/keyed-mutex';
import { ServiceLocator } from '../utility/service-locator';

/** One property value as an editor hands it over; absent and none both mean "no value in this slot". */
export interface DataCollectionResultValues {
  readonly booleanValue?: boolean | null;
  readonly collectionValueId?: string | null;
  readonly dateTimeValue?: Date | null;
  readonly doubleValue?: number | null;
  readonly integerValue?: number | null;
  readonly stringValue?: string | null;
}

/** The six value slots of a result, each none unless it holds the value. */
export type ResultValues = Pick<
  DataCollectionResult,
  'stringValue' | 'integerValue' | 'doubleValue' | 'booleanValue' | 'collectionValueId' | 'dateTimeValue'
>;

/** Include codes are stored as one text. */
export const includeCodeSeparator = ',';

export function newIdentifier(): string {
  return ServiceLocator.instance.get(GuidGenerator).generate();
}

/**
 * Every write of the data collections of this worker: the first store, items, values, include codes and the
 * changes of state, each run in its collection's queue.
 *
 * A new collection lives in memory until the first write that needs its row; that write stores the row with
 * the pre-filled items and results in one transaction, and only a committed store marks the model stored. All
 * writes to one collection run one after another in the order they were asked for, so two quick saves of a new
 * collection store it once and a value never goes in before its item. The queue is this worker's: each worker
 * works on its own models, and the worker's data-collection and attachment repositories share one.
 */
export class DataCollectionWrites {
  readonly #queue = new KeyedMutex();

  constructor(private readonly database: TesmoDatabase) {}

  /** Runs `work` in the collection's queue, after every write asked for before it. */
  run<T>(dataCollectionId: string, work: () => Promise<T>): Promise<T> {
    return this.#queue.run(dataCollectionId, work);
  }

  // ---- Writes of content

  /**
   * Stores a new collection with its pre-filled items and results, all in one transaction, and then marks the
   * model stored. A model that is stored by the time its turn comes is left alone.
   */
  insertDataCollection(dataCollection: DataCollection): Promise<void> {
    return this.run(dataCollection.id, () => this.#ensureStored(dataCollection));
  }

  /** Stores the collection first when it is not stored, then an item row under a new id; gives that id. */
  insertDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<string> {
    return this.run(dataCollection.id, async () => {
      await this.#ensureStored(dataCollection);
      return this.#insertItem(dataCollection, dataCollectionItemDefinitionId);
    });
  }

  /** The model's item of the item definition; created, stored and added to the model when there is none. */
  getOrCreateDataCollectionItem(
    dataCollection: DataCollection,
    dataCollectionItemDefinitionId: string,
  ): Promise<DataCollectionItem> {
    return this.run(dataCollection.id, () =>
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
    return this.run(dataCollection.id, () =>
      this.#updateResult(dataCollection, dataCollectionItemDefinitionId, propertyId, values),
    );
  }

  /** Stores the collection first when it is not stored; then the codes (none for an empty list) and pending. */
  updateDataCollectionIncludeCodes(dataCollection: DataCollection, includeCodes: string[]): Promise<void> {
    return this.run(dataCollection.id, async () => {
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
    return this.run(dataCollectionId, () =>
      this.database.dataCollectionDao.markDataCollectionSuccessfulIfSynchronising(dataCollectionId),
    );
  }

  // ---- The steps; each runs inside the queue of its collection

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
    await this.run(dataCollectionId, () => write(this.database.dataCollectionDao));
  }
}

/** The item's one result of the property; none when there is none or more than one. */
function currentResult(item: DataCollectionItem, propertyId: string): DataCollectionResult | null {
  const matching = item.results.filter((result) => result.propertyId === propertyId);
  return matching.length === 1 && matching[0] !== undefined ? matching[0] : null;
}
