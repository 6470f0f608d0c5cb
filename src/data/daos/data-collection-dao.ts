import type { TesmoDatabase } from '../tesmo-database';

/** Data access for the data-collection data; its operations run on the attached database's connection. */
export class DataCollectionDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}
}
