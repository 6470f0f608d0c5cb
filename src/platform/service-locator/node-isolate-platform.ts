import { createSentryCrashReporting } from '../crash-report/sentry-crash-reporting';
import { nodeFileSystem } from '../file-system/node-file-system';
import { createNodeHttpClient } from '../http/node-http-client';
import { startNodeThumbnailWorker } from '../../services/thumbnail/start-node-thumbnail-worker';
import type { IsolatePlatform } from '../../utility/service-locator-set-up';

/** A background worker's adapters under Node (worker threads of the tests and tools). */
export const nodeIsolatePlatform: IsolatePlatform = {
  fileSystem: nodeFileSystem,
  httpClient: createNodeHttpClient(),
  startThumbnailWorker: startNodeThumbnailWorker,
  crashReporting: createSentryCrashReporting(),
};
