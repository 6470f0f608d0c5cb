// A data collection as the back end or an export file received it: the fields the browser tests read.

export interface UploadedCollection {
  readonly taskId: string;
  readonly createdById: string;
  readonly signedOffAt: string | null;
  readonly items: readonly {
    readonly dataCollectionItemDefinitionId: string;
    readonly results: readonly {
      readonly propertyDefinitionId: string;
      readonly value: string | null;
      readonly collectionValueId: string | null;
    }[];
    readonly attachments: readonly { readonly mediaType: string | null; readonly contentLength: number }[];
  }[];
}

/** The item of an item definition; fails when the collection has none. */
export function uploadedItem(
  collection: UploadedCollection,
  itemDefinitionId: string,
): UploadedCollection['items'][number] {
  const item = collection.items.find((each) => each.dataCollectionItemDefinitionId === itemDefinitionId);
  if (item === undefined) throw new Error(`The collection holds no item of ${itemDefinitionId}`);
  return item;
}

/** The values of an item's results by property, as sent. */
export function uploadedValues(
  collection: UploadedCollection,
  itemDefinitionId: string,
): Record<string, string | null> {
  return Object.fromEntries(
    uploadedItem(collection, itemDefinitionId).results.map((result) => [
      result.propertyDefinitionId,
      result.value,
    ]),
  );
}
