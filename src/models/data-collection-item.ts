/*
 * A mutable record that ties results and attachments to one item definition within one data
 * collection; the constructor only assigns.
 */
import type { Attachment } from './attachment';
import type { DataCollectionResult } from './data-collection-result';

/** The part of a data collection recorded against one item definition. */
export class DataCollectionItem {
  id: string;
  dataCollectionId: string;
  dataCollectionItemDefinitionId: string;
  results: DataCollectionResult[];
  attachments: Attachment[];

  constructor(fields: {
    id: string;
    dataCollectionId: string;
    dataCollectionItemDefinitionId: string;
    results: DataCollectionResult[];
    attachments: Attachment[];
  }) {
    this.id = fields.id;
    this.dataCollectionId = fields.dataCollectionId;
    this.dataCollectionItemDefinitionId = fields.dataCollectionItemDefinitionId;
    // The array is kept, not copied: results pushed later through either reference show up in
    // both.
    this.results = fields.results;
    this.attachments = fields.attachments;
  }
}
