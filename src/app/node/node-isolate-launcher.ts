import type { IsolateKind } from '../../isolates/isolate-kind';
import type { IsolateLauncher } from '../../isolates/isolate-launcher';
import { NodeWorkerHost } from '../../platform/worker/node-worker-host';
import { BuildSettings } from '../../utility/build-settings';

const workerModules: Readonly<Record<IsolateKind, URL>> = {
  definitionSynchronisation: new URL('../workers/definition-synchronisation-worker.ts', import.meta.url),
  dataCollectionSynchronisation: new URL(
    '../workers/data-collection-synchronisation-worker.ts',
    import.meta.url,
  ),
  attachmentSynchronisation: new URL('../workers/attachment-synchronisation-worker.ts', import.meta.url),
  thumbnailMigration: new URL('../workers/thumbnail-migration-worker.ts', import.meta.url),
};

/**
 * Starts the workers as Node worker threads (tests, tools), each with the build settings this thread knows at
 * that moment, so that a worker reaches the same environment addresses as its starter.
 */
export const launchNodeIsolate: IsolateLauncher = (kind, debugName) =>
  NodeWorkerHost.start(workerModules[kind], debugName, BuildSettings.knownValues());
