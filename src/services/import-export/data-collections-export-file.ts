import type { DataCollectionUploadObject } from '../synchronisation/data-collection-serializer';

const encoder = new TextEncoder();

/** The export file: every stored data collection's upload object, in one JSON array. */
export const dataCollectionsExportFile = {
  proposedName: 'data-collections-export.json',
  contentType: 'application/json',

  /** Compact JSON text (no white space between tokens) in UTF-8 without byte-order mark. */
  encode(uploadObjects: readonly DataCollectionUploadObject[]): Uint8Array {
    return encoder.encode(JSON.stringify(uploadObjects));
  },
} as const;
