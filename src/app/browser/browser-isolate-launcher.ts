import { BrowserWorkerHost } from '../../platform/worker/browser-worker-host';
import type { IsolateLauncher } from '../../isolates/isolate-launcher';

// Each module URL is written out where the Worker is made: that is how the bundler finds worker modules.
export const launchBrowserIsolate: IsolateLauncher = (kind, debugName) => {
  switch (kind) {
    case 'definitionSynchronisation':
      return new BrowserWorkerHost(
        new Worker(new URL('../workers/definition-synchronisation-worker.ts', import.meta.url), {
          type: 'module',
          name: debugName,
        }),
      );
    case 'dataCollectionSynchronisation':
      return new BrowserWorkerHost(
        new Worker(new URL('../workers/data-collection-synchronisation-worker.ts', import.meta.url), {
          type: 'module',
          name: debugName,
        }),
      );
    case 'attachmentSynchronisation':
      return new BrowserWorkerHost(
        new Worker(new URL('../workers/attachment-synchronisation-worker.ts', import.meta.url), {
          type: 'module',
          name: debugName,
        }),
      );
    case 'thumbnailMigration':
      return new BrowserWorkerHost(
        new Worker(new URL('../workers/thumbnail-migration-worker.ts', import.meta.url), {
          type: 'module',
          name: debugName,
        }),
      );
    default: {
      const unknown: never = kind;
      throw new Error(`No worker module for ${String(unknown)}`);
    }
  }
};
