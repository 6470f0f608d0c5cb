import { DataCollectionItemDefinitionInclude } from '../data-collection-item-definition-include';
import type { DataCollectionItemDefinition } from './data-collection-item-definition';

/** A form assigned to a system: the tree of item definitions a data collection is filled in against. */
export class DataCollectionDefinition {
  id: string;
  name: string;
  description: string;
  dataCollectionDefinitionAssignmentId: string;
  /** The top-level item definitions. */
  items: DataCollectionItemDefinition[];

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    dataCollectionDefinitionAssignmentId: string;
    items: DataCollectionItemDefinition[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.dataCollectionDefinitionAssignmentId = fields.dataCollectionDefinitionAssignmentId;
    this.items = fields.items;
  }

  /** The title shown for the form. The description always says at least what the name does. */
  get displayValue(): string {
    return this.description;
  }

  /**
   * Flags the item tree for one data collection: `includeCodes` are the external identifiers chosen for
   * the collection (none chosen: everything is implicitly included), `itemIdsWithResults` the item
   * definitions that already hold results, which stay on the form whatever the codes say.
   */
  setItemsIncludeFlags(includeCodes: readonly string[], itemIdsWithResults: readonly string[]): void {
    const withResults = new Set(itemIdsWithResults);
    for (const item of this.items) this.#setItemIncludeFlag(item, includeCodes, withResults);
  }

  /** Only group items pass the walk on; a data-typed item's children keep whatever flags they had. */
  #setItemIncludeFlag(
    item: DataCollectionItemDefinition,
    includeCodes: readonly string[],
    withResults: ReadonlySet<string>,
  ): void {
    if (item.dataTypeId !== null && withResults.has(item.id)) {
      item.include = DataCollectionItemDefinitionInclude.explicitlyIncluded;
    } else if (item.dataTypeId === null) {
      for (const child of item.children) this.#setItemIncludeFlag(child, includeCodes, withResults);
    } else if (includeCodes.length > 0 && item.externalIdentifier !== null) {
      item.include = includeCodes.includes(item.externalIdentifier)
        ? DataCollectionItemDefinitionInclude.explicitlyIncluded
        : DataCollectionItemDefinitionInclude.notIncluded;
    } else {
      item.include = DataCollectionItemDefinitionInclude.implicitlyIncluded;
    }
  }
}
