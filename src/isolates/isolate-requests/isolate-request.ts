import { readTag } from '../read-tag';

/** A screen asks for the definitions and tasks to be downloaded now; the definitions worker owns it. */
export interface SynchroniseConfigurationDataRequest {
  readonly kind: 'synchroniseConfigurationDataRequest';
}

/** A screen asks for the data collections to be uploaded now; the data-collection worker owns it. */
export interface SynchroniseTasksDataRequest {
  readonly kind: 'synchroniseTasksDataRequest';
}

/** A screen's request to the synchronisation workers for a run now; it crosses a port as it is. */
export type IsolateRequest = SynchroniseConfigurationDataRequest | SynchroniseTasksDataRequest;

// Every kind, so that a new one cannot be left out of the reading.
const kinds: Readonly<Record<IsolateRequest['kind'], true>> = {
  synchroniseConfigurationDataRequest: true,
  synchroniseTasksDataRequest: true,
};

export const IsolateRequest = {
  /** Reads a request that came over a port, keeping only its tag; a tag of no request fails. */
  fromMessage(message: { readonly kind: unknown }): IsolateRequest {
    return readTag(message, kinds, 'isolate request');
  },
};
