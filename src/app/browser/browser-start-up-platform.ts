import { browserDocumentsDirectory } from '../../platform/documents-directory/browser-documents-directory';
import { browserSecureStore } from '../../platform/secure-store/browser-secure-store';
import type { ImportFailureDialog } from '../../services/import-export/import-failure-dialog';
import type { StartUpPlatform } from '../initialize-application';
import { createBrowserMainThreadPlatform } from './browser-main-thread-platform';

/** What start-up needs in the page: the origin's storage for the environment, OPFS, Web Workers. */
export function createBrowserStartUpPlatform(importFailureDialog: ImportFailureDialog): StartUpPlatform {
  return {
    secureStore: browserSecureStore,
    documentsDirectory: browserDocumentsDirectory,
    mainThread: createBrowserMainThreadPlatform(importFailureDialog),
  };
}
