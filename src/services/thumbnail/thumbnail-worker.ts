// Entry of the short-lived thumbnail worker, as a Web Worker and as a Node worker thread alike.
import { currentWorkerScope } from '../../platform/worker/worker-scope';
import { serveThumbnailWorker, type ThumbnailWorkerPlatform } from './serve-thumbnail-worker';

// Named through a variable so that the bundler leaves Node's adapters (sharp, node:fs) out of the browser build.
const nodePlatformModule = './node-thumbnail-platform.ts';

async function loadPlatform(platform: 'browser' | 'node'): Promise<ThumbnailWorkerPlatform> {
  if (platform === 'node') {
    const module = (await import(
      /* @vite-ignore */ nodePlatformModule
    )) as typeof import('./node-thumbnail-platform');
    return module.nodeThumbnailPlatform;
  }
  return (await import('./browser-thumbnail-platform')).browserThumbnailPlatform;
}

const scope = currentWorkerScope();
serveThumbnailWorker(scope.endpoint, loadPlatform(scope.platform));
