import { deferredCrashReporting } from '../../platform/crash-report/deferred-crash-reporting';
import { browserFileSystem } from '../../platform/file-system/browser-file-system';
import { createBrowserHttpClient } from '../../platform/http/browser-http-client';
import { launchBrowserThumbnailWorker } from './browser-thumbnail-worker-launcher';
import type { IsolatePlatform } from '../service-locator-set-up';

/**
 * A background worker's adapters in a Web Worker (and the page's, which adds its own). The crash-report
 * library loads with the first report, not with the first screen.
 */
export const browserIsolatePlatform: IsolatePlatform = {
  fileSystem: browserFileSystem,
  httpClient: createBrowserHttpClient(),
  startThumbnailWorker: launchBrowserThumbnailWorker,
  crashReporting: deferredCrashReporting(async () =>
    (await import('../../platform/crash-report/sentry-crash-reporting')).createSentryCrashReporting(),
  ),
};
