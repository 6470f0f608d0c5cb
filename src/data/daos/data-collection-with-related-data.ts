/*
 * Groups four table rows into one value. The constructor freezes it, so no field can be reassigned
 * or added later; the freeze is shallow and does not reach the rows themselves.
 */
import type { DataCollectionDefinitionRow } from '../tables/data-collection-definitions-table';
import type { DataCollectionRow } from '../tables/data-collections-table';
import type { SystemRow } from '../tables/systems-table';
import type { UserRow } from '../tables/users-table';

/** One data collection read together with its user, system and definition. */
export class DataCollectionWithRelatedData {
  constructor(
    readonly user: UserRow,
    readonly system: SystemRow,
    readonly dataCollectionDefinition: DataCollectionDefinitionRow,
    readonly dataCollection: DataCollectionRow,
  ) {
    Object.freeze(this);
  }
}
