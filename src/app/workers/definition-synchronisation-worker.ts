// Entry of the definitions and tasks worker under Node worker threads: it only wires.
import { currentWorkerScope } from '../../platform/worker/worker-scope';
import { serveBackgroundWorker } from './serve-background-worker';

serveBackgroundWorker(currentWorkerScope(), 'definitionSynchronisation');
