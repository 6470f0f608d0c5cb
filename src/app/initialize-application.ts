import { TesmoDatabase } from '../data/tesmo-database';
import type { DocumentsDirectory } from '../platform/documents-directory/documents-directory';
import type { PersistentStorage } from '../platform/persistent-storage/persistent-storage';
import type { SecureStore } from '../platform/secure-store/secure-store';
import { ApplicationEnvironments } from '../utility/application-environments';
import { Logger } from '../utility/logger';
import { ServiceLocator } from '../utility/service-locator';
import { openMainDatabase } from './open-main-database';
import { ServiceLocatorSetUp, type MainThreadPlatform } from './service-locator-set-up';

/** What start-up needs of the runtime. */
export interface StartUpPlatform {
  readonly secureStore: SecureStore;
  readonly documentsDirectory: DocumentsDirectory;
  readonly mainThread: MainThreadPlatform;
  /** Asked at each start to keep the database and the pictures under storage pressure. */
  readonly persistentStorage: PersistentStorage;
  /** Told while another tab of the application holds the database and opening waits for it (true, then false). */
  readonly databaseHeldElsewhere: (held: boolean) => void;
}

/**
 * Makes the main worker ready before anything is shown, each step after the one before: selects the stored
 * environment (PRODUCTION when none), finds the documents directory, builds the main worker's registry for
 * the environment, and opens its database, so that a database that cannot be opened fails here (and one that
 * another tab holds is waited for). Resolves with the registry set-up, which the environment frame uses for
 * every later switch.
 *
 * Before all that it asks for the storage to be kept, without waiting: a browser may ask the person, and
 * whatever the answer, the application starts.
 */
export async function initializeApplication(
  platform: StartUpPlatform,
  registry: ServiceLocator = ServiceLocator.instance,
  environments: ApplicationEnvironments = ApplicationEnvironments.instance,
): Promise<ServiceLocatorSetUp> {
  void platform.persistentStorage.persist();
  environments.useSecureStore(platform.secureStore);
  await environments.initialize();
  const documentsDirectory = await platform.documentsDirectory.getPath();
  const setUp = new ServiceLocatorSetUp(platform.mainThread, registry);
  await setUp.initializeServiceLocatorForMainThread(documentsDirectory, environments.currentEnvironment);
  await openMainDatabase(registry.get(TesmoDatabase), platform.databaseHeldElsewhere);
  // A store that could not be read counted as nothing stored; now there is a crash report to tell it to.
  const storeFailure = environments.takeSecureStoreFailure();
  if (storeFailure !== null) await registry.get(Logger).logException(storeFailure, null);
  return setUp;
}
