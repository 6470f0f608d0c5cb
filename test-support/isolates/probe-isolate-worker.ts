// A worker module for tests only: the real worker frame with a work the test steers over the worker's own
// endpoint, on a fake clock. The kind it stands in for is named in the module URL ("?kind=..."); it answers
// requests as that kind does.
import { UnauthorizedException } from '../../src/exceptions/unauthorized-exception';
import { FakeScheduler } from '../platform/scheduler/fake-scheduler';
import { listen } from '../../src/platform/worker/endpoint';
import { currentWorkerScope } from '../../src/platform/worker/worker-scope';
import type { IsolateKind } from '../../src/isolates/isolate-kind';
import { isolateRequestOwners } from '../../src/isolates/isolate-request-owners';
import type { IsolateSetUp } from '../../src/isolates/isolate-set-up';
import { ScheduledIsolateWorker } from '../../src/isolates/scheduled-isolate-worker';
import { serveThumbnailMigrationWorker } from '../../src/isolates/thumbnail-migration-worker-runtime';

/** How the test ends the run under way. */
export type ProbeRunEnd = 'success' | 'failure' | 'unauthorized';

export type ProbeCommand =
  | { readonly kind: 'probeAdvance'; readonly ms: number }
  | { readonly kind: 'probeFinishRun'; readonly end: ProbeRunEnd };

export type ProbeReport =
  | {
      readonly kind: 'probeSetUp';
      readonly documentsPath: string;
      readonly environmentName: string;
      readonly connectPort: boolean;
    }
  | { readonly kind: 'probeUserId'; readonly userId: string | null }
  | {
      readonly kind: 'probeRunStarted';
      readonly token: string;
      readonly userId: string | null;
      readonly at: number;
    }
  /** Sent by the clocked worker module (clocked-isolate-worker.ts) once a run of the real work has ended. */
  | { readonly kind: 'probeRunEnded'; readonly at: number; readonly failed: boolean }
  | { readonly kind: 'probeAdvanced'; readonly now: number };

const scope = currentWorkerScope();
const kind = new URL(import.meta.url).searchParams.get('kind') as IsolateKind;
const clock = new FakeScheduler();
const report = (message: ProbeReport): void => scope.endpoint.postMessage(message);
let finishRun: ((end: ProbeRunEnd) => void) | null = null;

const setUp: IsolateSetUp = async ({ documentsPath, environmentName, connectPort }) => {
  report({
    kind: 'probeSetUp',
    documentsPath,
    environmentName,
    connectPort: connectPort instanceof MessagePort,
  });
  return { setUserId: (userId) => report({ kind: 'probeUserId', userId }) };
};

/** A run that lasts until the test ends it. */
function runUntilFinished(): Promise<void> {
  return new Promise((resolve, reject) => {
    finishRun = (end) => {
      finishRun = null;
      if (end === 'success') resolve();
      else reject(end === 'unauthorized' ? new UnauthorizedException() : new Error('The probe run failed'));
    };
  });
}

listen(scope.endpoint, (message) => {
  const command = message as ProbeCommand;
  switch (command.kind) {
    case 'probeAdvance':
      void clock.advance(command.ms).then(() => report({ kind: 'probeAdvanced', now: clock.now }));
      return;
    case 'probeFinishRun':
      finishRun?.(command.end);
      return;
    default:
    // The frame's own start message.
  }
});

if (kind === 'thumbnailMigration') {
  serveThumbnailMigrationWorker(scope, { setUp, migrate: runUntilFinished });
} else {
  ScheduledIsolateWorker.serve(scope, {
    work: {
      performTask: (_context, run) => {
        report({ kind: 'probeRunStarted', token: run.token, userId: run.userId, at: clock.now });
        return runUntilFinished();
      },
      handleIsolateRequest: isolateRequestOwners[kind],
    },
    setUp,
    scheduler: clock,
  });
}
