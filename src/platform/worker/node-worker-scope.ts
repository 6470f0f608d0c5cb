import { parentPort } from 'node:worker_threads';
import type { Endpoint } from './endpoint';
import { installWorkerScope } from './worker-scope';

/** Makes `parentPort` the worker's endpoint; Node's MessagePort is an EventTarget, so it fits as it is. */
export function installNodeWorkerScope(): void {
  if (parentPort === null) throw new Error('Not running in a Node worker thread');
  installWorkerScope({ endpoint: parentPort as unknown as Endpoint, platform: 'node' });
}
