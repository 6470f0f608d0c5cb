// Test page for the browser tests of the main worker's registry: runs the real set-up on the page's own
// adapters (origin-private file system, database worker as a Web Worker, the build's key) and offers the
// registry to the test through `window.registryProbe`.
import { DatabaseIsolateConnectPort } from '../../src/data/database-isolate-connect-port';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import { IsolateMessenger } from '../../src/isolates/isolate-messenger';
import { User } from '../../src/models/user';
import { browserDocumentsDirectory } from '../../src/platform/documents-directory/browser-documents-directory';
import { browserFileSystem } from '../../src/platform/file-system/browser-file-system';
import { createBrowserMainThreadPlatform } from '../../src/app/browser/browser-main-thread-platform';
import { AttachmentRepository } from '../../src/repositories/attachment-repository';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { DefinitionsRepository } from '../../src/repositories/definitions-repository';
import { SynchronisationRepository } from '../../src/repositories/synchronisation-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { UserRepository } from '../../src/repositories/user-repository';
import { AuthenticationService } from '../../src/services/authentication-service';
import { ImportExportService } from '../../src/services/import-export/import-export-service';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';
import { ThumbnailGeneratorService } from '../../src/services/thumbnail/thumbnail-generator-service';
import { ApiGateway } from '../../src/utility/api-gateway';
import { ApplicationEnvironments } from '../../src/utility/application-environments';
import { DateTimeUtility } from '../../src/utility/date-time-utility';
import { FileUtility } from '../../src/utility/file-utility';
import { GuidGenerator } from '../../src/utility/guid-generator';
import { Logger } from '../../src/utility/logger';
import { ServiceLocator, type ServiceType } from '../../src/utility/service-locator';
import { ServiceLocatorSetUp } from '../../src/app/service-locator-set-up';
import { Emissions } from '../../test-support/emissions';
import {
  damageDeviceKey,
  deviceKeyIsDamaged,
  restoreDeviceKey,
} from '../../test-support/platform/database-key/device-key-tampering';

// The build minifies class names, so the registered types are named here.
const typeNames = new Map<ServiceType<unknown>, string>([
  [FileUtility, 'FileUtility'],
  [Logger, 'Logger'],
  [DatabaseIsolateConnectPort, 'DatabaseIsolateConnectPort'],
  [TesmoDatabase, 'TesmoDatabase'],
  [IsolateMessenger, 'IsolateMessenger'],
  [DateTimeUtility, 'DateTimeUtility'],
  [GuidGenerator, 'GuidGenerator'],
  [DefinitionsRepository, 'DefinitionsRepository'],
  [TaskRepository, 'TaskRepository'],
  [AttachmentRepository, 'AttachmentRepository'],
  [DataCollectionRepository, 'DataCollectionRepository'],
  [SynchronisationRepository, 'SynchronisationRepository'],
  [UserRepository, 'UserRepository'],
  [ApiGateway, 'ApiGateway'],
  [AuthenticationService, 'AuthenticationService'],
  [ThumbnailGeneratorService, 'ThumbnailGeneratorService'],
  [ImportExportService, 'ImportExportService'],
]);

/**
 * The plain form in which users leave the page. Two strings survive the trip from the page into
 * the test, where a `User` instance would lose its class.
 */
interface UserFields {
  id: string;
  displayName: string;
}

/**
 * The shared instance that the lookups below read from. They rely on `probe.setUp` having
 * completed first, since loading the page alone does not run the set-up.
 */
const registry = ServiceLocator.instance;
/**
 * One set-up object serves the page's whole life, so repeated calls of `probe.setUp` work on the
 * same object and its recorded `environment`.
 */
const setUp = new ServiceLocatorSetUp(createBrowserMainThreadPlatform(new RecordingImportFailureDialog()));
/**
 * Kept outside the probe's methods because `watchUsers` fills it and `nextUsers` reads it in
 * separate calls from the test.
 */
const watched = new Emissions<UserFields[]>();
const userFields = (user: User): UserFields => ({ id: user.id, displayName: user.displayName });

/**
 * A registered type without an entry in `typeNames` is not dropped: `setUp` reports it as
 * "unexpected" plus its class name, so an additional registration shows up in the test's
 * comparison.
 */
const probe = {
  /** Sets up the registry for the environment of that name; gives the registered types and the data root. */
  async setUp(environmentName: string): Promise<{ registered: string[]; baseDirectory: string }> {
    const environment = await ApplicationEnvironments.instance.setCurrentEnvironment(environmentName, false);
    await setUp.initializeServiceLocatorForMainThread(await browserDocumentsDirectory.getPath(), environment);
    // Compares by identity: the set-up has to hold the very object that was passed in, and an
    // equal copy would throw here.
    if (setUp.environment !== environment) throw new Error('The set-up did not record the environment');
    return {
      registered: registry.registeredTypes.map((type) => typeNames.get(type) ?? `unexpected ${type.name}`),
      baseDirectory: registry.get(FileUtility).baseDirectory,
    };
  },
  /** The set-up's failure as plain fields (errors do not cross into the test as they are), or null. */
  async setUpFailure(environmentName: string): Promise<{ name: string; message: string } | null> {
    // Goes through `probe.setUp`, so a failure to select the environment and the mismatch error
    // thrown there are reported as well as a failed registration.
    try {
      await probe.setUp(environmentName);
      return null;
    } catch (error) {
      // Both fields are read by name because an error's message is not enumerable and its name is
      // usually inherited, so spreading the error would lose them.
      const { name, message } = error as Error;
      return { name, message };
    }
  },
  damageDeviceKey,
  restoreDeviceKey,
  deviceKeyIsDamaged,
  // Tries the folder out by writing a one-byte file and deleting it again. The answer is the
  // deletion's result; a write that rejects makes this call reject instead of giving false.
  async attachmentFolderIsThere(): Promise<boolean> {
    const probeFile = browserFileSystem.path.join(registry.get(FileUtility).attachmentDirectory, 'probe.txt');
    await browserFileSystem.writeFile(probeFile, new TextEncoder().encode('x'));
    return browserFileSystem.deleteFile(probeFile);
  },
  async user(id: string): Promise<UserFields | null> {
    const user = await registry.get(UserRepository).getUserIfExists(id);
    // An unknown id stays null, so the test can tell a user who is not stored from one with empty
    // fields.
    return user === null ? null : userFields(user);
  },
  async storeUser(id: string, displayName: string): Promise<void> {
    // Only the id and display name vary. The email is built from the id under the reserved
    // `.invalid` domain, which never resolves, and the user has no token.
    await registry
      .get(UserRepository)
      .insertOrUpdateUser(
        new User({ id, displayName, email: `${id}@tesmo.invalid`, token: null, acceptedGdpr: true }),
      );
  },
  /** Starts watching the user list; every emission is kept for `nextUsers`. */
  watchUsers(): void {
    // The subscription is not kept, so nothing here ends it, and a second call would add another
    // one pushing into the same queue. Users are reduced to plain fields as each list arrives. An
    // error goes to the console only and does not reject a waiting `nextUsers`.
    registry
      .get(UserRepository)
      .watchUsers()
      .subscribe(
        (users) => watched.push(users.map(userFields)),
        (error) => console.error(error),
      );
  },
  /** The next unread emission of the watched user list, waiting for it. */
  nextUsers(): Promise<UserFields[]> {
    // Only `watchUsers` feeds this queue, so a test has to call that as well for a list to arrive.
    return watched.next();
  },
};

/**
 * The imports make this file a module, so `Window` can only be extended through `declare global`.
 * Taking the type from `probe` keeps it in step with the methods above.
 */
declare global {
  interface Window {
    registryProbe: typeof probe;
  }
}
window.registryProbe = probe;
// Appears as the attribute `data-ready="true"`. It is set last, so a test that waits for it finds
// `registryProbe` in place; it does not mean that the registry has been set up.
document.body.dataset.ready = 'true';
