/** The definitions worker has answered a `SynchroniseConfigurationDataRequest`: its try has ended or was skipped. */
export class SynchroniseConfigurationDataResponse {
  readonly kind = 'synchroniseConfigurationDataResponse';
}
