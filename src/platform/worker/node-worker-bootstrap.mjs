// Entry of every Node worker thread that runs a TypeScript worker module. `node --import tsx` does not reach
// worker threads, so TypeScript support is registered here before the module is imported.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { installNodeWorkerScope } = await import('./node-worker-scope.ts');
installNodeWorkerScope();
await import(workerData.entry);
