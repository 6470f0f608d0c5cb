/** A screen asks for the data collections to be uploaded now; the data-collection worker owns it. */
export class SynchroniseTasksDataRequest {
  readonly kind = 'synchroniseTasksDataRequest';
}
