import { TesmoDatabase } from '../data/tesmo-database';
import type { DocumentsDirectory } from '../platform/documents-directory/documents-directory';
import type { SecureStore } from '../platform/secure-store/secure-store';
import { ApplicationEnvironments } from '../utility/application-environments';
import { Logger } from '../utility/logger';
import { ServiceLocator } from '../utility/service-locator';
import { ServiceLocatorSetUp, type MainThreadPlatform } from './service-locator-set-up';

/** What start-up needs of the runtime. */
export interface StartUpPlatform {
  readonly secureStore: SecureStore;
  readonly documentsDirectory: DocumentsDirectory;
  readonly mainThread: MainThreadPlatform;
}

/**
 * Makes the main worker ready before anything is shown, each step after the one before: selects the stored
 * environment (PRODUCTION when none), finds the documents directory, builds the main worker's registry for
 * the environment, and opens its database, so that a database that cannot be opened fails here. Resolves with
 * the registry set-up, which the environment frame uses for every later switch.
 */
export async function initializeApplication(
  platform: StartUpPlatform,
  registry: ServiceLocator = ServiceLocator.instance,
  environments: ApplicationEnvironments = ApplicationEnvironments.instance,
): Promise<ServiceLocatorSetUp> {
  environments.useSecureStore(platform.secureStore);
  await environments.initialize();
  const documentsDirectory = await platform.documentsDirectory.getPath();
  const setUp = new ServiceLocatorSetUp(platform.mainThread, registry);
  await setUp.initializeServiceLocatorForMainThread(documentsDirectory, environments.currentEnvironment);
  await registry.get(TesmoDatabase).ensureOpen();
  // A store that could not be read counted as nothing stored; now there is a crash report to tell it to.
  const storeFailure = environments.takeSecureStoreFailure();
  if (storeFailure !== null) await registry.get(Logger).logException(storeFailure, null);
  return setUp;
}
