/*
 * A plain mutable record whose constructor copies the given fields one by one, with no checks or
 * defaults.
 */
import type { SynchronisationState } from './synchronisation-state';

/** A picture attached to one item of a data collection. */
export class Attachment {
  id: string;
  dataCollectionId: string;
  dataCollectionItemId: string;
  fileName: string;
  mimeType: string | null;
  userId: string;
  createdAt: Date;
  /** Upload progress in percent. */
  synchronisationProgress: number;
  synchronisationState: SynchronisationState;

  /**
   * Taken as one object with named fields, since several ids are plain strings that could be
   * swapped unnoticed as positional arguments.
   */
  constructor(fields: {
    id: string;
    dataCollectionId: string;
    dataCollectionItemId: string;
    fileName: string;
    mimeType: string | null;
    userId: string;
    createdAt: Date;
    synchronisationProgress: number;
    synchronisationState: SynchronisationState;
  }) {
    this.id = fields.id;
    this.dataCollectionId = fields.dataCollectionId;
    this.dataCollectionItemId = fields.dataCollectionItemId;
    this.fileName = fields.fileName;
    this.mimeType = fields.mimeType;
    this.userId = fields.userId;
    // The Date is kept by reference, so changing the passed object later changes the attachment
    // too.
    this.createdAt = fields.createdAt;
    this.synchronisationProgress = fields.synchronisationProgress;
    this.synchronisationState = fields.synchronisationState;
  }
}
