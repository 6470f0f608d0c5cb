import { NodeWorkerHost } from '../../platform/worker/node-worker-host';
import type { WorkerHandle } from '../../platform/worker/worker-handle';

/** Starts one short-lived thumbnail worker as a Node worker thread. */
export function startNodeThumbnailWorker(): WorkerHandle {
  return NodeWorkerHost.start(new URL('./thumbnail-worker.ts', import.meta.url), 'thumbnailResizingIsolate');
}
