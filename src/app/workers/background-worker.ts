// Entry of every background worker in the browser: the four kinds share one module, so that the code they
// have in common is fetched and compiled once. The worker's name says which kind it runs.
import { currentWorkerScope } from '../../platform/worker/worker-scope';
// The browser's adapters belong to the worker's own script: a worker started just before the network goes
// must not need another fetch to set up its registry.
import '../browser/browser-isolate-platform';
import { backgroundWorkerKind } from './background-worker-name';
import { serveBackgroundWorker } from './serve-background-worker';

const { name } = globalThis as unknown as { readonly name: string };
const kind = backgroundWorkerKind(name);
if (kind === null) throw new Error(`No background worker of the name "${name}"`);
serveBackgroundWorker(currentWorkerScope(), kind);
