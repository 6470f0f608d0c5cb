import { answerOwnRequest } from './answer-own-request';
import { SynchroniseConfigurationDataResponse } from './isolate-responses/synchronise-configuration-data-response';
import { SynchroniseTaskDataResponse } from './isolate-responses/synchronise-task-data-response';
import type { ScheduledIsolateKind } from './isolate-kind';
import type { ScheduledIsolateWork } from './scheduled-isolate-work';

/**
 * Each request has one owner among the periodic workers; every worker hears every request, and the others
 * let it pass. The attachment worker owns none and ignores requests altogether.
 */
export const isolateRequestOwners: Readonly<
  Record<ScheduledIsolateKind, ScheduledIsolateWork['handleIsolateRequest']>
> = {
  definitionSynchronisation: answerOwnRequest(
    'synchroniseConfigurationDataRequest',
    () => new SynchroniseConfigurationDataResponse(),
  ),
  dataCollectionSynchronisation: answerOwnRequest(
    'synchroniseTasksDataRequest',
    () => new SynchroniseTaskDataResponse(),
  ),
  attachmentSynchronisation: null,
};
