import { TesmoException } from '../../exceptions/tesmo-exception';
import type { DataCollection } from '../../models/data-collection';
import type { DataCollectionDefinition } from '../../models/definitions/data-collection-definition';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { ApiGateway } from '../../utility/api-gateway';
import { ApiRequest } from '../../utility/api-request';
import type { DataCollectionSerializer } from './data-collection-serializer';

/** What the upload needs of `DataCollectionRepository`. */
export interface DataCollectionUploadRepository {
  /** Every collection, of any user, that is not paused and is pending, synchronising or failed. */
  getDataCollectionIdsToSynchronise(): Promise<string[]>;
  /** The stored collection with its items, results and attachments; fails when there is none. */
  getDataCollection(dataCollectionId: string): Promise<DataCollection>;
  updateDataCollectionSynchronisationState(
    dataCollectionId: string,
    state: SynchronisationState,
  ): Promise<unknown>;
  /** Successful, with the time, only while the collection is still synchronising; says whether it applied. */
  markDataCollectionSuccessfulIfSynchronising(dataCollectionId: string): Promise<boolean>;
}

/** What the upload needs of `DefinitionsRepository`. */
export interface DataCollectionUploadDefinitions {
  /** Fails when the definition is no longer stored. */
  getDataCollectionDefinition(
    definitionId: string,
  ): Promise<Pick<DataCollectionDefinition, 'dataCollectionDefinitionAssignmentId'>>;
}

export interface DataCollectionSynchronisationDependencies {
  readonly dataCollections: DataCollectionUploadRepository;
  readonly definitions: DataCollectionUploadDefinitions;
  readonly gateway: ApiGateway;
}

const uploadPath = 'DataCollections';

/**
 * Uploads every data collection that waits for it, one POST "DataCollections" at a time, and keeps each one's
 * synchronisation state. Stops at the first failure; the collections after it wait for the next run. The
 * data-collection worker makes a new service, with a new serializer, for every run.
 */
export class DataCollectionSynchronisationService {
  constructor(
    private readonly dependencies: DataCollectionSynchronisationDependencies,
    readonly serializer: DataCollectionSerializer,
  ) {}

  /**
   * Uploads the waiting collections with the signed-in user's token. Fails with the first failure: a collection
   * or definition that cannot be read (its state stays as it was), or a failed serialization, call or answer
   * (the collection is then marked failed).
   */
  async synchroniseDataCollections(userToken: string): Promise<void> {
    const { dataCollections } = this.dependencies;
    for (const dataCollectionId of await dataCollections.getDataCollectionIdsToSynchronise()) {
      await this.#upload(dataCollectionId, userToken);
    }
  }

  async #upload(dataCollectionId: string, userToken: string): Promise<void> {
    const { dataCollections, definitions, gateway } = this.dependencies;
    // Read before anything is marked: a collection whose definition has gone stays as it was.
    const stored = await dataCollections.getDataCollection(dataCollectionId);
    const definition = await definitions.getDataCollectionDefinition(stored.dataCollectionDefinitionId);
    try {
      await dataCollections.updateDataCollectionSynchronisationState(
        dataCollectionId,
        SynchronisationState.synchronising,
      );
      // Read again once marked: an edit stored before the mark is in what goes up, and one stored after it sets
      // the collection back to pending, which the conditional success below leaves alone.
      const dataCollection = await dataCollections.getDataCollection(dataCollectionId);
      const uploadObject = await this.serializer.serializeDataCollection(dataCollection, definition);
      const response = await new ApiRequest(uploadPath, { ...uploadObject }, userToken).execute(gateway);
      if (!response.isSuccess) {
        throw new TesmoException(
          `Synchronisation of data collection ${dataCollectionId} failed. ${response.reasonPhrase ?? ''}`,
        );
      }
      await dataCollections.markDataCollectionSuccessfulIfSynchronising(dataCollectionId);
    } catch (error) {
      await dataCollections.updateDataCollectionSynchronisationState(
        dataCollectionId,
        SynchronisationState.failed,
      );
      throw error;
    }
  }
}
