import { TesmoError } from '../../exceptions/tesmo-error';
import { SynchroniseConfigurationDataRequest } from './synchronise-configuration-data-request';
import { SynchroniseTasksDataRequest } from './synchronise-tasks-data-request';

/** A screen's request to the synchronisation workers for a run now. */
export type IsolateRequest = SynchroniseConfigurationDataRequest | SynchroniseTasksDataRequest;

/** A request as it crosses a port: only its tag. */
export interface IsolateRequestMessage {
  readonly kind: IsolateRequest['kind'];
}

export const IsolateRequest = {
  toMessage(request: IsolateRequest): IsolateRequestMessage {
    return { kind: request.kind };
  },

  /** Rebuilds a request that came over a port; a tag of no request fails. */
  fromMessage(message: IsolateRequestMessage): IsolateRequest {
    const kind = message.kind;
    switch (kind) {
      case 'synchroniseConfigurationDataRequest':
        return new SynchroniseConfigurationDataRequest();
      case 'synchroniseTasksDataRequest':
        return new SynchroniseTasksDataRequest();
      default: {
        const unknown: never = kind;
        throw new TesmoError(`Unknown isolate request ${String(unknown)}`);
      }
    }
  },
};
