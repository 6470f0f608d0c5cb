// For tests only: what the data-collection page asks of the data-collection repository, recorded, with the
// values kept per item definition and property as a database would keep them. Component tests run under a DOM
// stand-in, where no database worker can be started.
import type { DataCollection } from '../../src/models/data-collection';
import type { DataCollectionResultValues } from '../../src/repositories/data-collection-repository';

export interface RecordedStore {
  readonly itemDefinitionId: string;
  readonly propertyId: string;
  readonly values: DataCollectionResultValues;
}

export class RecordingDataCollectionRepository {
  /** Every value store, in the order asked. */
  readonly stores: RecordedStore[] = [];
  /** Every include-code store, in the order asked. */
  readonly includeCodeStores: string[][] = [];
  /** The values held, by item definition and property; a store of no value removes the entry. */
  readonly held = new Map<string, DataCollectionResultValues>();

  async updateDataCollectionResult(
    _dataCollection: DataCollection,
    itemDefinitionId: string,
    propertyId: string,
    values: DataCollectionResultValues = {},
  ): Promise<void> {
    this.stores.push({ itemDefinitionId, propertyId, values });
    const key = `${itemDefinitionId}/${propertyId}`;
    if (Object.values(values).some((value) => value !== null && value !== undefined && value !== ''))
      this.held.set(key, values);
    else this.held.delete(key);
  }

  async updateDataCollectionIncludeCodes(
    dataCollection: DataCollection,
    includeCodes: string[],
  ): Promise<void> {
    this.includeCodeStores.push([...includeCodes]);
    dataCollection.includeCodes = includeCodes;
  }

  /** The values of one property, or none. */
  valuesOf(itemDefinitionId: string, propertyId: string): DataCollectionResultValues | null {
    return this.held.get(`${itemDefinitionId}/${propertyId}`) ?? null;
  }
}
