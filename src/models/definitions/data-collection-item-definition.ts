import { DataCollectionItemDefinitionInclude } from '../data-collection-item-definition-include';

/**
 * A node of a form: an item with a data type records that type's properties; an item without one is a
 * group that only holds children.
 */
export class DataCollectionItemDefinition {
  id: string;
  name: string | null;
  externalIdentifier: string | null;
  description: string;
  startDate: Date;
  endDate: Date | null;
  /** None for a group item. */
  dataTypeId: string | null;
  layoutId: string | null;
  /** None until `DataCollectionDefinition.setItemsIncludeFlags` runs over the tree. */
  include: DataCollectionItemDefinitionInclude | null;
  children: DataCollectionItemDefinition[];

  constructor(fields: {
    id: string;
    name: string | null;
    externalIdentifier: string | null;
    description: string;
    startDate: Date;
    endDate: Date | null;
    dataTypeId: string | null;
    layoutId: string | null;
    children: DataCollectionItemDefinition[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.externalIdentifier = fields.externalIdentifier;
    this.description = fields.description;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.dataTypeId = fields.dataTypeId;
    this.layoutId = fields.layoutId;
    this.include = null;
    this.children = fields.children;
  }

  /**
   * Whether the item belongs on the form on `date`. An explicit inclusion anywhere in the subtree wins over
   * the dates; an implicit one counts only within this item's own date range. Reads the include flags, so
   * `setItemsIncludeFlags` must have run first.
   */
  isApplicable(date: Date): boolean {
    if (this.#hasItemsFlagged(DataCollectionItemDefinitionInclude.explicitlyIncluded)) return true;
    return (
      this.#hasItemsFlagged(DataCollectionItemDefinitionInclude.implicitlyIncluded) &&
      this.#isWithinDateRange(date)
    );
  }

  /** This item or any descendant carries `include`. */
  #hasItemsFlagged(include: DataCollectionItemDefinitionInclude): boolean {
    return this.include === include || this.children.some((child) => child.#hasItemsFlagged(include));
  }

  /** Start inclusive, end exclusive; no end date leaves the range open. */
  #isWithinDateRange(date: Date): boolean {
    const time = date.getTime();
    return this.startDate.getTime() <= time && (this.endDate === null || time < this.endDate.getTime());
  }
}
