import type { WorkerHandle } from '../platform/worker/worker-handle';
import type { IsolateKind } from './isolate-kind';

/**
 * Starts the worker module of a kind under a debug name: a Web Worker in the browser, a worker thread under
 * Node. The handle ends it.
 */
export type IsolateLauncher = (kind: IsolateKind, debugName: string) => WorkerHandle;
