/** The background workers that the worker host starts, one worker module each. */
export type IsolateKind =
  | 'definitionSynchronisation'
  | 'dataCollectionSynchronisation'
  | 'attachmentSynchronisation'
  | 'thumbnailMigration';

/** The periodic ones among them. */
export type ScheduledIsolateKind = Exclude<IsolateKind, 'thumbnailMigration'>;
