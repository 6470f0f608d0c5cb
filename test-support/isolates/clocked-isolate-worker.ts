// A worker module for tests only: a periodic kind's real work and real registry set-up in the real worker frame,
// on a fake clock that the test moves, so that a schedule of minutes or hours runs in no time. The kind is named
// in the module URL ("?kind=..."). It speaks the probe worker's reports, and tells when each run starts and ends.
import { FakeScheduler } from '../platform/scheduler/fake-scheduler';
import { listen } from '../../src/platform/worker/endpoint';
import { currentWorkerScope } from '../../src/platform/worker/worker-scope';
import { attachmentSynchronisationWork } from '../../src/app/workers/attachment-synchronisation-work';
import { dataCollectionSynchronisationWork } from '../../src/app/workers/data-collection-synchronisation-work';
import { definitionSynchronisationWork } from '../../src/app/workers/definition-synchronisation-work';
import type { ScheduledIsolateKind } from '../../src/isolates/isolate-kind';
import type { ProbeCommand, ProbeReport } from './probe-isolate-worker';
import { ScheduledIsolateWorker } from '../../src/isolates/scheduled-isolate-worker';
import type { ScheduledIsolateWork } from '../../src/isolates/scheduled-isolate-work';
import { setUpIsolateRegistry } from '../../src/app/set-up-isolate-registry';

const scope = currentWorkerScope();
const kind = new URL(import.meta.url).searchParams.get('kind') as ScheduledIsolateKind;
const clock = new FakeScheduler();
const report = (message: ProbeReport): void => scope.endpoint.postMessage(message);

const works: Record<ScheduledIsolateKind, () => ScheduledIsolateWork> = {
  definitionSynchronisation: () => definitionSynchronisationWork,
  dataCollectionSynchronisation: () => dataCollectionSynchronisationWork(scope.platform),
  attachmentSynchronisation: () => attachmentSynchronisationWork(scope.platform),
};
const work = works[kind]();

listen(scope.endpoint, (message) => {
  const command = message as ProbeCommand;
  // Only the clock is steered from outside; the frame's own start message passes by.
  if (command.kind === 'probeAdvance')
    void clock.advance(command.ms).then(() => report({ kind: 'probeAdvanced', now: clock.now }));
});

ScheduledIsolateWorker.serve(scope, {
  work: {
    performTask: async (context, run) => {
      report({ kind: 'probeRunStarted', token: run.token, userId: run.userId, at: clock.now });
      let failed = true;
      try {
        await work.performTask(context, run);
        failed = false;
      } finally {
        report({ kind: 'probeRunEnded', at: clock.now, failed });
      }
    },
    handleIsolateRequest: work.handleIsolateRequest,
  },
  setUp: setUpIsolateRegistry(scope.platform),
  scheduler: clock,
});
