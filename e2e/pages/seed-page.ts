// Test page of the browser tests' build: stores what a later screen's test starts from, through the browser's
// own start-up (its secure store, data root, registry set-up and database worker) and the real repositories,
// readers and synchronisation services, so that the application opened afterwards finds it as if it had been
// used. Offered to the tests as `window.tesmoSeed`.
import { createBrowserStartUpPlatform } from '../../src/app/browser/browser-start-up-platform';
import { initializeApplication } from '../../src/app/initialize-application';
import { User } from '../../src/models/user';
import { browserSecureStore } from '../../src/platform/secure-store/browser-secure-store';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { DefinitionsRepository } from '../../src/repositories/definitions-repository';
import { SynchronisationRepository } from '../../src/repositories/synchronisation-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { UserRepository } from '../../src/repositories/user-repository';
import { DefinitionsSynchronisationService } from '../../src/services/synchronisation/definitions-synchronisation-service';
import { TaskSynchronisationService } from '../../src/services/synchronisation/task-synchronisation-service';
import { ApplicationEnvironments } from '../../src/utility/application-environments';
import { DateTimeUtility } from '../../src/utility/date-time-utility';
import { Logger } from '../../src/utility/logger';
import { ServiceLocator } from '../../src/utility/service-locator';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';

/** A person who has used the application on this device before. */
export interface SeedUser {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  /** The user token of the last sign-on; none when it has expired. */
  readonly token: string | null;
  /** Whether the back end has stopped taking the token (it expired there first); no unless told. */
  readonly tokenRefused?: boolean;
  /** The PIN code as typed; none when the user has still to choose one. */
  readonly pinCode: string | null;
  /** Whether the data-processing notice was accepted; yes unless told. */
  readonly acceptedGdpr?: boolean;
  /** Whether the welcome page comes at the next choice; no unless told (the user was welcomed). */
  readonly showWelcomeScreen?: boolean;
  /** A definitions-and-tasks document, stored as its download would store it, tasks for this user. */
  readonly document?: unknown;
}

export interface Seed {
  /** The environment to store the users in, which is also remembered as the one to start in. */
  readonly environment: 'TRAINING' | 'PRODUCTION';
  readonly users: readonly SeedUser[];
}

async function seed({ environment, users }: Seed): Promise<void> {
  await browserSecureStore.write(ApplicationEnvironments.secureStoreKey, environment);
  const registry = ServiceLocator.instance;
  await initializeApplication(createBrowserStartUpPlatform(new RecordingImportFailureDialog()), registry);
  if (ApplicationEnvironments.instance.currentEnvironment.name !== environment)
    throw new Error(`The application started in ${ApplicationEnvironments.instance.currentEnvironment.name}`);

  const userRepository = registry.get(UserRepository);
  for (const seedUser of users) {
    await userRepository.insertOrUpdateUser(
      new User({
        id: seedUser.id,
        displayName: seedUser.displayName,
        email: seedUser.email,
        token: seedUser.token,
        acceptedGdpr: seedUser.acceptedGdpr ?? true,
      }),
    );
    const settings = await userRepository.getUserSettings(seedUser.id);
    settings.showWelcomeScreen = seedUser.showWelcomeScreen ?? false;
    await userRepository.insertOrUpdateUserSettings(settings);
    if (seedUser.pinCode !== null) await userRepository.setPinCode(seedUser.id, seedUser.pinCode);
    if (seedUser.document !== undefined) await storeDownload(registry, seedUser.document, seedUser.id);
  }
}

/** What the definitions worker does with a download, run here on the page's own registry. */
async function storeDownload(registry: ServiceLocator, document: unknown, userId: string): Promise<void> {
  const services = {
    logger: registry.get(Logger),
    synchronisationLogs: registry.get(SynchronisationRepository),
    clock: registry.get(DateTimeUtility),
  };
  await new DefinitionsSynchronisationService({
    ...services,
    definitions: registry.get(DefinitionsRepository),
  }).synchroniseDefinitionsData(document);
  await new TaskSynchronisationService({
    ...services,
    tasks: registry.get(TaskRepository),
    dataCollections: registry.get(DataCollectionRepository),
  }).synchroniseTasks(document, userId);
}

declare global {
  interface Window {
    tesmoSeed: { seed: typeof seed };
  }
}
window.tesmoSeed = { seed };
document.body.dataset.ready = 'true';
