import type { DataCollectionItemDefinition } from './definitions/data-collection-item-definition';

function findByExternalIdentifier(
  items: readonly DataCollectionItemDefinition[],
  externalIdentifier: string,
): DataCollectionItemDefinition | null {
  for (const item of items) {
    if (item.externalIdentifier === externalIdentifier) return item;
    const found = findByExternalIdentifier(item.children, externalIdentifier);
    if (found !== null) return found;
  }
  return null;
}

/** Searches over a tree of item definitions. */
export const DataCollectionItemDefinitionExtension = Object.freeze({
  /** The first match, depth first, each item before its children; none when nothing matches. */
  getDataCollectionItemDefinitionByExternalIdentifier: findByExternalIdentifier,
});
