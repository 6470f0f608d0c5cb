import { listen } from '../../platform/worker/endpoint';
import type { WorkerHandle } from '../../platform/worker/worker-handle';
import {
  readThumbnailWorkerReply,
  type ThumbnailWorkerReply,
  type ThumbnailWorkerRequest,
} from './thumbnail-worker-message';

/**
 * Makes the thumbnail of one picture file in a worker of its own, started for it and ended after its reply, so
 * that the calling worker is not blocked by decoding. Resolves with the worker's reply; a worker that dies
 * before replying gives a reply without picture.
 */
export async function resizeInThumbnailWorker(
  startWorker: () => WorkerHandle,
  pictureFile: string,
): Promise<ThumbnailWorkerReply> {
  const worker = startWorker();
  try {
    return await new Promise<ThumbnailWorkerReply>((resolve) => {
      worker.onFailure((failure) =>
        resolve({
          kind: 'noPicture',
          reason: `The thumbnail worker failed before replying: ${failure.message}`,
        }),
      );
      listen(worker.endpoint, (message) => resolve(readThumbnailWorkerReply(message)));
      worker.endpoint.postMessage({ kind: 'makeThumbnail', pictureFile } satisfies ThumbnailWorkerRequest);
    });
  } finally {
    await worker.terminate();
  }
}
