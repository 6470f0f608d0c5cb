import { NodeWorkerHost } from '../platform/worker/node-worker-host';
import { BuildSettings } from '../utility/build-settings';
import type { IsolateKind } from './isolate-kind';
import type { IsolateLauncher } from './isolate-launcher';

const workerModules: Readonly<Record<IsolateKind, URL>> = {
  definitionSynchronisation: new URL('./definition-synchronisation-worker.ts', import.meta.url),
  dataCollectionSynchronisation: new URL('./data-collection-synchronisation-worker.ts', import.meta.url),
  attachmentSynchronisation: new URL('./attachment-synchronisation-worker.ts', import.meta.url),
  thumbnailMigration: new URL('./thumbnail-migration-worker.ts', import.meta.url),
};

/**
 * Starts the workers as Node worker threads (tests, tools), each with the build settings this thread knows at
 * that moment, so that a worker reaches the same environment addresses as its starter. `modules` replaces the
 * worker module of some kinds, so a test can run the frame with a work of its own.
 */
export function nodeIsolateLauncher(modules: Partial<Record<IsolateKind, URL>> = {}): IsolateLauncher {
  return (kind, debugName) =>
    NodeWorkerHost.start(modules[kind] ?? workerModules[kind], debugName, BuildSettings.knownValues());
}

export const launchNodeIsolate: IsolateLauncher = nodeIsolateLauncher();
