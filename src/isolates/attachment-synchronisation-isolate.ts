/*
 * Supplies fixed values to the inherited SynchronisationIsolate and adds no methods of its own.
 */
import { SynchronisationIsolate } from './synchronisation-isolate';

/** Uploads the pictures every minute; it answers no request. */
export class AttachmentSynchronisationIsolate extends SynchronisationIsolate {
  readonly kind = 'attachmentSynchronisation';
  readonly debugName = 'attachmentSyncIsolate';
  /**
   * In milliseconds: 60 seconds times 1,000 gives the minute.
   */
  readonly period = 60_000;
  protected readonly failurePrefix = 'Attachment synchronisation failed. ';
  protected readonly unsupportedMessage = 'Unsupported attachment synchronisation isolate message';
}
