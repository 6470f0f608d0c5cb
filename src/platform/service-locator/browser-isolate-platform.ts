import { createSentryCrashReporting } from '../crash-report/sentry-crash-reporting';
import { browserFileSystem } from '../file-system/browser-file-system';
import { createBrowserHttpClient } from '../http/browser-http-client';
import { startBrowserThumbnailWorker } from '../../services/thumbnail/start-browser-thumbnail-worker';
import type { IsolatePlatform } from '../../utility/service-locator-set-up';

/** A background worker's adapters in a Web Worker. */
export const browserIsolatePlatform: IsolatePlatform = {
  fileSystem: browserFileSystem,
  httpClient: createBrowserHttpClient(),
  startThumbnailWorker: startBrowserThumbnailWorker,
  crashReporting: createSentryCrashReporting(),
};
