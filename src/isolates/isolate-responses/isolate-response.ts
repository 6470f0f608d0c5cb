import { TesmoError } from '../../exceptions/tesmo-error';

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

export const IsolateResponse = {
  /** Reads a response that came over a port, keeping only its tag; a tag of no response fails. */
  fromMessage(message: { readonly kind: unknown }): IsolateResponse {
    const kind = message.kind as IsolateResponse['kind'];
    switch (kind) {
      case 'synchroniseConfigurationDataResponse':
      case 'synchroniseTaskDataResponse':
        return { kind };
      default: {
        const unknown: never = kind;
        throw new TesmoError(`Unknown isolate response ${String(unknown)}`);
      }
    }
  },
};
