import { isolateRequestOwners } from './isolate-request-owners';
import type { ScheduledIsolateWork } from './scheduled-isolate-work';

/** The work of the attachment worker: the upload of the pictures. */
export const attachmentSynchronisationWork: ScheduledIsolateWork = {
  // The run is plugged in here: it calls the services with `run.token`, catches its own failures and
  // reports each with `run.reportException`. Until then a run does nothing.
  performTask: async () => {},
  handleIsolateRequest: isolateRequestOwners.attachmentSynchronisation,
};
