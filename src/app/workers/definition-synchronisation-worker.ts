// Entry of the definitions and tasks worker, as a Web Worker and as a Node worker thread alike: it only wires.
import { RealScheduler } from '../../platform/scheduler/real-scheduler';
import { currentWorkerScope } from '../../platform/worker/worker-scope';
import { definitionSynchronisationWork } from './definition-synchronisation-work';
import { ScheduledIsolateWorker } from '../../isolates/scheduled-isolate-worker';
import { setUpIsolateRegistry } from '../set-up-isolate-registry';

const scope = currentWorkerScope();
ScheduledIsolateWorker.serve(scope, {
  work: definitionSynchronisationWork,
  setUp: setUpIsolateRegistry(scope.platform),
  scheduler: new RealScheduler(),
});
