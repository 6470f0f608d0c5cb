import { answerOwnRequest } from './answer-own-request';
import type { ScheduledIsolateKind } from './isolate-kind';
import type { ScheduledIsolateWork } from './scheduled-isolate-work';

/**
 * Each request has one owner among the periodic workers; every worker hears every request, and the others
 * let it pass. The attachment worker owns none and ignores requests altogether.
 */
export const isolateRequestOwners: Readonly<
  Record<ScheduledIsolateKind, ScheduledIsolateWork['handleIsolateRequest']>
> = {
  definitionSynchronisation: answerOwnRequest('synchroniseConfigurationDataRequest', () => ({
    kind: 'synchroniseConfigurationDataResponse',
  })),
  dataCollectionSynchronisation: answerOwnRequest('synchroniseTasksDataRequest', () => ({
    kind: 'synchroniseTaskDataResponse',
  })),
  attachmentSynchronisation: null,
};
