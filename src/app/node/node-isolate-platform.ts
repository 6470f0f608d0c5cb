import { createSentryCrashReporting } from '../../platform/crash-report/sentry-crash-reporting';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import { createNodeHttpClient } from '../../platform/http/node-http-client';
import { launchNodeThumbnailWorker } from './node-thumbnail-worker-launcher';
import type { IsolatePlatform } from '../service-locator-set-up';

/** A background worker's adapters under Node (worker threads of the tests and tools). */
export const nodeIsolatePlatform: IsolatePlatform = {
  fileSystem: nodeFileSystem,
  httpClient: createNodeHttpClient(),
  startThumbnailWorker: launchNodeThumbnailWorker,
  crashReporting: createSentryCrashReporting(),
};
