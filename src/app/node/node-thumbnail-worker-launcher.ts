import { NodeWorkerHost } from '../../platform/worker/node-worker-host';
import type { WorkerHandle } from '../../platform/worker/worker-handle';

/** Starts one short-lived thumbnail worker as a Node worker thread. */
export const launchNodeThumbnailWorker = (): WorkerHandle =>
  NodeWorkerHost.start(
    new URL('../../services/thumbnail/thumbnail-worker.ts', import.meta.url),
    'thumbnailResizingIsolate',
  );
