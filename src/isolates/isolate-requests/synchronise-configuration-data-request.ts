/** A screen asks for the definitions and tasks to be downloaded now; the definitions worker owns it. */
export class SynchroniseConfigurationDataRequest {
  readonly kind = 'synchroniseConfigurationDataRequest';
}
