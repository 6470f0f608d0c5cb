/*
 * Puts together the adapters for the page's main worker by extending the set that a background
 * worker gets, with the import failure dialog supplied by the caller.
 */
import { launchBrowserDatabaseWorker } from './browser-database-worker-launcher';
import type { ImportFailureDialog } from '../../services/import-export/import-failure-dialog';
import type { MainThreadPlatform } from '../service-locator-set-up';
import { browserDeviceDatabaseKey } from '../../platform/database-key/browser-device-database-key';
import { browserDeviceIdentifier } from '../../platform/device-identifier/browser-device-identifier';
import { browserFileDialogs } from '../../platform/file-dialogs/browser-file-dialogs';
import { browserIsolatePlatform } from './browser-isolate-platform';

/** The main worker's adapters in the page: database workers as Web Workers, the device's own database key. */
export function createBrowserMainThreadPlatform(
  importFailureDialog: ImportFailureDialog,
): MainThreadPlatform {
  // The spread copies references, so the page shares its file system and HTTP client objects with
  // `browserIsolatePlatform`. Standing first, it yields to any entry below of the same name.
  return {
    ...browserIsolatePlatform,
    deviceIdentifier: browserDeviceIdentifier,
    launchDatabaseWorker: launchBrowserDatabaseWorker,
    databaseKey: browserDeviceDatabaseKey,
    fileDialogs: browserFileDialogs,
    importFailureDialog,
  };
}
