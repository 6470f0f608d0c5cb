// The worker side of platform-adapters-harness.ts: the same adapters as a Web Worker sees them.
import { createSentryCrashReporting } from '../src/platform/crash-report/sentry-crash-reporting';
import { browserDeviceIdentifier } from '../src/platform/device-identifier/browser-device-identifier';
import { browserSecureStore } from '../src/platform/secure-store/browser-secure-store';
import { BuildSettings } from '../src/utility/build-settings';
import { Logger } from '../src/utility/logger';

/**
 * Request and reply cross between page and worker as structured clones, so they hold plain data
 * only.
 */
export interface WorkerRequest {
  readonly secureStoreKey: string;
  readonly crashReportDsn: string;
}

export interface WorkerReply {
  readonly deviceIdentifier: string;
  readonly secureStoreValue: string | null;
  readonly buildSetting: string;
}

const scope = self;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { secureStoreKey, crashReportDsn } = event.data;
  // Initialised with the DSN from the request, so that reports go to the server the test names.
  const logger = await new Logger(createSentryCrashReporting()).initialize(
    { displayName: 'Training', crashReportDsn },
    true,
  );
  logger.setUserId('worker-user');
  // Awaited before the reply is posted, because the harness terminates the worker as soon as the
  // reply arrives. The user id is set beforehand so that the report can carry it.
  await logger.logException(new Error('reported from a worker'), null);
  const reply: WorkerReply = {
    deviceIdentifier: await browserDeviceIdentifier.read(),
    secureStoreValue: await browserSecureStore.read(secureStoreKey),
    buildSetting: BuildSettings.read('VITE_TRAINING_API_BASE_URL'),
  };
  scope.postMessage(reply);
};
