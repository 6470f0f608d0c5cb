import { createSentryCrashReporting } from '../../platform/crash-report/sentry-crash-reporting';
import { browserFileSystem } from '../../platform/file-system/browser-file-system';
import { createBrowserHttpClient } from '../../platform/http/browser-http-client';
import { launchBrowserThumbnailWorker } from './browser-thumbnail-worker-launcher';
import type { IsolatePlatform } from '../service-locator-set-up';

/** A background worker's adapters in a Web Worker. */
export const browserIsolatePlatform: IsolatePlatform = {
  fileSystem: browserFileSystem,
  httpClient: createBrowserHttpClient(),
  startThumbnailWorker: launchBrowserThumbnailWorker,
  crashReporting: createSentryCrashReporting(),
};
