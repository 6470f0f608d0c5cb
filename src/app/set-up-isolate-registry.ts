import { loadIsolatePlatform } from './load-isolate-platform';
import type { WorkerScope } from '../platform/worker/worker-scope';
import { ServiceLocatorSetUp } from './service-locator-set-up';
import type { IsolateSetUp } from '../isolates/isolate-set-up';

/**
 * A background worker's registry set-up on the adapters of the runtime it runs in, from what its start
 * message brought. The `Logger` it registers is what the frame keeps the crash-report user id on.
 */
export function setUpIsolateRegistry(platform: WorkerScope['platform']): IsolateSetUp {
  return async ({ documentsPath, connectPort, environmentName }) =>
    ServiceLocatorSetUp.initializeServiceLocatorForIsolate(
      await loadIsolatePlatform(platform),
      documentsPath,
      connectPort,
      environmentName,
    );
}
