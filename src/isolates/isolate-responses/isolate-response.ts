import { TesmoError } from '../../exceptions/tesmo-error';
import { SynchroniseConfigurationDataResponse } from './synchronise-configuration-data-response';
import { SynchroniseTaskDataResponse } from './synchronise-task-data-response';

/** A synchronisation worker's answer to a screen's request. */
export type IsolateResponse = SynchroniseConfigurationDataResponse | SynchroniseTaskDataResponse;

/** A response as it crosses a port: only its tag. */
export interface IsolateResponseMessage {
  readonly kind: IsolateResponse['kind'];
}

export const IsolateResponse = {
  toMessage(response: IsolateResponse): IsolateResponseMessage {
    return { kind: response.kind };
  },

  /** Rebuilds a response that came over a port; a tag of no response fails. */
  fromMessage(message: IsolateResponseMessage): IsolateResponse {
    const kind = message.kind;
    switch (kind) {
      case 'synchroniseConfigurationDataResponse':
        return new SynchroniseConfigurationDataResponse();
      case 'synchroniseTaskDataResponse':
        return new SynchroniseTaskDataResponse();
      default: {
        const unknown: never = kind;
        throw new TesmoError(`Unknown isolate response ${String(unknown)}`);
      }
    }
  },
};
