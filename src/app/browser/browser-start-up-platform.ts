import { browserDocumentsDirectory } from '../../platform/documents-directory/browser-documents-directory';
import { browserPersistentStorage } from '../../platform/persistent-storage/browser-persistent-storage';
import { browserSecureStore } from '../../platform/secure-store/browser-secure-store';
import type { ImportFailureDialog } from '../../services/import-export/import-failure-dialog';
import type { StartUpPlatform } from '../initialize-application';
import { createBrowserMainThreadPlatform } from './browser-main-thread-platform';

/**
 * What start-up needs in the page: the origin's storage for the environment, OPFS, Web Workers, the Storage
 * API; and where to say that another tab holds the database (nowhere unless told).
 */
export function createBrowserStartUpPlatform(
  importFailureDialog: ImportFailureDialog,
  databaseHeldElsewhere: (held: boolean) => void = () => undefined,
): StartUpPlatform {
  return {
    secureStore: browserSecureStore,
    documentsDirectory: browserDocumentsDirectory,
    mainThread: createBrowserMainThreadPlatform(importFailureDialog),
    persistentStorage: browserPersistentStorage,
    databaseHeldElsewhere,
  };
}
