import { readTag } from '../read-tag';

/** The definitions worker has answered a `SynchroniseConfigurationDataRequest`: its try has ended or was skipped. */
export interface SynchroniseConfigurationDataResponse {
  readonly kind: 'synchroniseConfigurationDataResponse';
}

/** The data-collection worker has answered a `SynchroniseTasksDataRequest`: its try has ended or was skipped. */
export interface SynchroniseTaskDataResponse {
  readonly kind: 'synchroniseTaskDataResponse';
}

/** A synchronisation worker's answer to a screen's request; it crosses a port as it is. */
export type IsolateResponse = SynchroniseConfigurationDataResponse | SynchroniseTaskDataResponse;

// Every kind, so that a new one cannot be left out of the reading.
const kinds: Readonly<Record<IsolateResponse['kind'], true>> = {
  synchroniseConfigurationDataResponse: true,
  synchroniseTaskDataResponse: true,
};

export const IsolateResponse = {
  /** Reads a response that came over a port, keeping only its tag; a tag of no response fails. */
  fromMessage(message: { readonly kind: unknown }): IsolateResponse {
    return readTag(message, kinds, 'isolate response');
  },
};
