/** The data-collection worker has answered a `SynchroniseTasksDataRequest`: its try has ended or was skipped. */
export class SynchroniseTaskDataResponse {
  readonly kind = 'synchroniseTaskDataResponse';
}
