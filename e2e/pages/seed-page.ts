// Test page of the browser tests' build: stores what a later screen's test starts from, through the browser's
// own start-up (its secure store, data root, registry set-up and database worker) and the real repositories,
// readers and synchronisation services, so that the application opened afterwards finds it as if it had been
// used. Offered to the tests as `window.tesmoSeed`.
import { createBrowserStartUpPlatform } from '../../src/app/browser/browser-start-up-platform';
import { initializeApplication } from '../../src/app/initialize-application';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import type { SynchronisationState } from '../../src/models/synchronisation-state';
import { User } from '../../src/models/user';
import { browserFileSystem } from '../../src/platform/file-system/browser-file-system';
import { browserSecureStore } from '../../src/platform/secure-store/browser-secure-store';
import { AttachmentRepository } from '../../src/repositories/attachment-repository';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { UserRepository } from '../../src/repositories/user-repository';
import { ApplicationEnvironments } from '../../src/utility/application-environments';
import { FileUtility } from '../../src/utility/file-utility';
import { ServiceLocator } from '../../src/utility/service-locator';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';
import { storeDownload } from '../../test-support/services/synchronisation/store-download';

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
  /** Data collections of this user, stored after the document as the form and the picture menu store them. */
  readonly dataCollections?: readonly SeedDataCollection[];
}

/** A data collection of one of the user's tasks, as the user and the server have left it. */
export interface SeedDataCollection {
  readonly taskId: string;
  readonly signedOff?: boolean;
  readonly deleted?: boolean;
  /** What the server reported of it. */
  readonly inFinalState?: boolean;
  readonly sourceSystemState?: string;
  /** Pending unless told; successful stamps the time of the last synchronisation. */
  readonly synchronisationState?: SynchronisationState;
  /** Text values, each stored into the result of an item definition's property. */
  readonly values?: readonly {
    readonly itemDefinitionId: string;
    readonly propertyId: string;
    readonly value: string;
  }[];
  /** Pictures of an item definition: each a JPEG file of `bytes` bytes (padded after its image). */
  readonly pictures?: readonly { readonly itemDefinitionId: string; readonly bytes: number }[];
  /** Its synchronisation is paused. */
  readonly paused?: boolean;
}

export interface Seed {
  /** The environment to store the users in, which is also remembered as the one to start in. */
  readonly environment: 'TRAINING' | 'PRODUCTION';
  readonly users: readonly SeedUser[];
}

/** Starts the application's registry in the environment, which is remembered as the one to start in. */
async function startIn(environment: Seed['environment']): Promise<ServiceLocator> {
  await browserSecureStore.write(ApplicationEnvironments.secureStoreKey, environment);
  const registry = ServiceLocator.instance;
  await initializeApplication(createBrowserStartUpPlatform(new RecordingImportFailureDialog()), registry);
  if (ApplicationEnvironments.instance.currentEnvironment.name !== environment)
    throw new Error(`The application started in ${ApplicationEnvironments.instance.currentEnvironment.name}`);
  return registry;
}

async function seed({ environment, users }: Seed): Promise<void> {
  const registry = await startIn(environment);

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
    for (const dataCollection of seedUser.dataCollections ?? []) {
      await storeDataCollection(registry, dataCollection, seedUser.id);
    }
  }
}

/** The rows a query of the environment's database gives: what the application stored, as stored. */
async function rows(
  environment: Seed['environment'],
  sql: string,
  parameters: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  const registry = await startIn(environment);
  const result = await registry.get(TesmoDatabase).connection.execute(sql, parameters);
  return result.rows as Record<string, unknown>[];
}

async function storeDataCollection(
  registry: ServiceLocator,
  seeded: SeedDataCollection,
  userId: string,
): Promise<void> {
  const dataCollections = registry.get(DataCollectionRepository);
  const user = await registry.get(UserRepository).getUserIfExists(userId);
  if (user === null) throw new Error(`No user ${userId}`);
  const task = await registry.get(TaskRepository).getTask(seeded.taskId);
  // The task as read names any user's collection of it: another person's is none of this one's.
  task.dataCollection = null;
  const { dataCollection } = await dataCollections.getDataCollectionWidthDefinitionsForTask(task, user);
  await dataCollections.insertDataCollection(dataCollection);
  dataCollection.isStored = true;
  for (const { itemDefinitionId, propertyId, value } of seeded.values ?? []) {
    await dataCollections.updateDataCollectionResult(dataCollection, itemDefinitionId, propertyId, {
      stringValue: value,
    });
  }
  const fileUtility = registry.get(FileUtility);
  for (const [index, { itemDefinitionId, bytes }] of (seeded.pictures ?? []).entries()) {
    const source = `${fileUtility.baseDirectory}/seed-picture-${index}.jpg`;
    await browserFileSystem.writeFile(source, await paddedJpeg(bytes));
    await registry
      .get(AttachmentRepository)
      .storePicture(dataCollection, itemDefinitionId, 'picture.jpg', source, userId, fileUtility);
  }
  // What the card, the server and the upload do to it, in their order.
  const { id } = dataCollection;
  if (seeded.signedOff === true) await dataCollections.signOffDataCollection(id);
  if (seeded.deleted === true) await dataCollections.updateDataCollectionDeletedState(id, true);
  if (seeded.inFinalState !== undefined || seeded.sourceSystemState !== undefined) {
    await dataCollections.updateDataCollectionSourceSystemValues(
      id,
      seeded.inFinalState ?? false,
      seeded.sourceSystemState ?? null,
    );
  }
  if (seeded.synchronisationState !== undefined) {
    await dataCollections.updateDataCollectionSynchronisationState(id, seeded.synchronisationState);
  }
  if (seeded.paused === true) await dataCollections.updateDataCollectionDoNotSynchronisationFlag(id, true);
}

/** A small real JPEG followed by zeros up to the size: pictures decode it, uploads send every byte. */
async function paddedJpeg(bytes: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  context.fillStyle = '#2E7D32';
  context.fillRect(0, 0, 8, 8);
  const image = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const file = new Uint8Array(Math.max(bytes, image.length));
  file.set(image);
  return file;
}

declare global {
  interface Window {
    tesmoSeed: { seed: typeof seed; rows: typeof rows };
  }
}
window.tesmoSeed = { seed, rows };
document.body.dataset.ready = 'true';
