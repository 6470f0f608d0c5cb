import { startNodeWorker } from '../../platform/image-codec/node-worker-endpoint';
import type { SpawnedWorker } from '../../platform/image-codec/worker-endpoint';

/** Starts one short-lived thumbnail worker as a Node worker thread. */
export function startNodeThumbnailWorker(): SpawnedWorker {
  return startNodeWorker(new URL('./node-thumbnail-worker.mjs', import.meta.url), 'thumbnailResizingIsolate');
}
