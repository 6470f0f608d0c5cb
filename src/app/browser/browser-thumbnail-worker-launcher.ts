import { BrowserWorkerHost } from '../../platform/worker/browser-worker-host';
import type { WorkerHandle } from '../../platform/worker/worker-handle';

/** Starts one short-lived thumbnail worker as a Web Worker. */
export const launchBrowserThumbnailWorker = (): WorkerHandle =>
  new BrowserWorkerHost(
    new Worker(new URL('../../services/thumbnail/thumbnail-worker.ts', import.meta.url), {
      type: 'module',
      name: 'thumbnailResizingIsolate',
    }),
  );
