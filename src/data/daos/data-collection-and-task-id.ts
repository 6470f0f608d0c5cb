/** A data collection that may be purged, with the task it belongs to. */
export class DataCollectionAndTaskId {
  constructor(
    readonly dataCollectionId: string,
    readonly taskId: string,
  ) {
    Object.freeze(this);
  }
}
