import { launchNodeDatabaseWorker } from './node-database-worker-launcher';
import type { ImportFailureDialog } from '../../services/import-export/import-failure-dialog';
import { BuildSettings } from '../../utility/build-settings';
import type { MainThreadPlatform } from '../service-locator-set-up';
import { nodeDeviceIdentifier } from '../../platform/device-identifier/node-device-identifier';
import type { FileDialogs } from '../../platform/file-dialogs/file-dialogs';
import { nodeIsolatePlatform } from './node-isolate-platform';

/** What a Node main worker (tests, tools) brings itself: it has no user to ask for files or show alerts to. */
export interface NodeMainThreadOptions {
  readonly fileDialogs: FileDialogs;
  readonly importFailureDialog: ImportFailureDialog;
}

/** The main worker's adapters under Node: database workers in worker threads, the key from the build settings. */
export function createNodeMainThreadPlatform(options: NodeMainThreadOptions): MainThreadPlatform {
  return {
    ...nodeIsolatePlatform,
    deviceIdentifier: nodeDeviceIdentifier,
    launchDatabaseWorker: launchNodeDatabaseWorker,
    databaseKey: () => BuildSettings.read('VITE_DATABASE_KEY'),
    fileDialogs: options.fileDialogs,
    importFailureDialog: options.importFailureDialog,
  };
}
