/*
 * Runs the registry set-up for real on the Node adapters, once as the main worker and once inside
 * a background worker thread, and checks which services end up registered and in what order. Main
 * worker tests build a set-up with `mainSetUp` and inspect the process-wide
 * `ServiceLocator.instance`, while the background tests send commands through `RegistryWorker` and
 * read its reports. A background worker needs a connect port, so a main worker set-up has to come
 * first there. Folders and worker hosts made along the way collect in two shared arrays, which
 * `afterEach` drains along with the registry, so that no test sees another's state.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseIsolateConnectPort } from '../data/database-isolate-connect-port';
import { demoUserId, TesmoDatabase } from '../data/tesmo-database';
import { IsolateMessenger } from '../isolates/isolate-messenger';
import { User } from '../models/user';
import { NodeFileDialogs } from '../platform/file-dialogs/node-file-dialogs';
import { createNodeMainThreadPlatform } from './node/node-main-thread-platform';
import { listen } from '../platform/worker/endpoint';
import { NodeWorkerHost } from '../platform/worker/node-worker-host';
import { reviveError } from '../platform/worker/serialized-error';
import { AttachmentRepository } from '../repositories/attachment-repository';
import { DataCollectionRepository } from '../repositories/data-collection-repository';
import { DefinitionsRepository } from '../repositories/definitions-repository';
import { SynchronisationRepository } from '../repositories/synchronisation-repository';
import { TaskRepository } from '../repositories/task-repository';
import { UserRepository } from '../repositories/user-repository';
import { AuthenticationService } from '../services/authentication-service';
import { ImportExportService } from '../services/import-export/import-export-service';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';
import { ThumbnailGeneratorService } from '../services/thumbnail/thumbnail-generator-service';
import { Emissions } from '../../test-support/emissions';
import type { RegistryWorkerCommand, RegistryWorkerReport } from '../../test-support/registry-isolate-worker';
import { ApiGateway } from '../utility/api-gateway';
import type { ApplicationEnvironment } from '../utility/application-environment';
import { ApplicationEnvironments } from '../utility/application-environments';
import { DateTimeUtility } from '../utility/date-time-utility';
import { FileUtility } from '../utility/file-utility';
import { GuidGenerator } from '../utility/guid-generator';
import { Logger } from '../utility/logger';
import { ServiceLocator, ServiceNotRegisteredError, type ServiceType } from '../utility/service-locator';
import { ServiceLocatorSetUp } from './service-locator-set-up';

/**
 * The order counts: the tests compare whole arrays, so this has to follow the order in which
 * `ServiceLocatorSetUp.initialize` registers. The main registry and the background worker's list
 * of names both build on it.
 */
const commonSet: ServiceType<unknown>[] = [
  DateTimeUtility,
  GuidGenerator,
  DefinitionsRepository,
  TaskRepository,
  AttachmentRepository,
  DataCollectionRepository,
  SynchronisationRepository,
  UserRepository,
  ApiGateway,
  AuthenticationService,
  ThumbnailGeneratorService,
];
/**
 * What the main registry holds at the moment the demo user is added. The user is written through
 * `TesmoDatabase`, so that has to be in place, but the repositories come only afterwards.
 */
const beforeDemoUser: ServiceType<unknown>[] = [
  FileUtility,
  Logger,
  DatabaseIsolateConnectPort,
  TesmoDatabase,
  IsolateMessenger,
];
/**
 * 5 + 11 + 1 = 17 types. `ImportExportService` is last because it is built from services of the
 * common set.
 */
const mainRegistry = [...beforeDemoUser, ...commonSet, ImportExportService];

/**
 * Throws while the module loads, so a renamed environment stops the file at once instead of
 * handing `undefined` to a set-up.
 */
function environment(name: string): ApplicationEnvironment {
  const found = ApplicationEnvironments.instance.environments.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`No environment ${name}`);
  return found;
}
const demo = environment('DEMO');
const training = environment('TRAINING');

/**
 * `mainSetUp` passes no locator of its own, so the set-up falls back to this same instance and the
 * tests can read its result here.
 */
const registry = ServiceLocator.instance;
const folders: string[] = [];
const hosts: NodeWorkerHost[] = [];

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tesmo-registry-'));
  folders.push(folder);
  return folder;
}

/** The main worker's set-up on the Node adapters, with every database worker start recorded. */
function mainSetUp(): { setUp: ServiceLocatorSetUp; launched: string[] } {
  const launched: string[] = [];
  // The platform is kept in a variable because the wrapper below still calls its original
  // launcher.
  const platform = createNodeMainThreadPlatform({
    fileDialogs: new NodeFileDialogs(newFolder()),
    importFailureDialog: new RecordingImportFailureDialog(),
  });
  // The override must follow the spread to win. The constructor hands this launcher to its
  // `DatabaseIsolateFactory`, so each database start passes through it.
  const setUp = new ServiceLocatorSetUp({
    ...platform,
    launchDatabaseWorker: (debugName) => {
      launched.push(debugName);
      // The cast opens up `exited`, which the switching test reads to see that the old worker has
      // ended.
      const host = platform.launchDatabaseWorker(debugName) as NodeWorkerHost;
      hosts.push(host);
      return host;
    },
  });
  return { setUp, launched };
}

function demoUser(): Promise<User | null> {
  return registry.get(UserRepository).getUserIfExists(demoUserId);
}

// The order matters: the connection is closed while the registry can still find it, then the
// registry is emptied, then the workers end, and the folders go last, when no worker is left using
// files in them.
afterEach(async () => {
  vi.restoreAllMocks();
  if (registry.isRegistered(TesmoDatabase)) registry.get(TesmoDatabase).connection.close();
  registry.reset();
  // `splice(0)` empties the shared array while returning its content, so the next test starts with
  // no hosts and `hosts[0]` is its own first one.
  await Promise.all(hosts.splice(0).map((host) => host.terminate()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the main worker set-up', () => {
  it.each([
    { environment: demo, demoUserAdded: true },
    { environment: training, demoUserAdded: false },
  ])(
    'registers in order for $environment.name; demo user: $demoUserAdded',
    async ({ environment, demoUserAdded }) => {
      const registeredAtDemoUser: ServiceType<unknown>[][] = [];
      // Taken before the spy replaces it; read inside the mock, the property would be the mock
      // itself and call itself without end.
      const addDemoUser = TesmoDatabase.prototype.ensureDemoUserIsPresent;
      // A `function` and not an arrow, since the original needs the database instance it was
      // called on as `this`.
      vi.spyOn(TesmoDatabase.prototype, 'ensureDemoUserIsPresent').mockImplementation(function (
        this: TesmoDatabase,
      ) {
        // Spread into a new array, so that the snapshot keeps the state at the call whatever is
        // registered later.
        registeredAtDemoUser.push([...registry.registeredTypes]);
        return addDemoUser.call(this);
      });
      const { setUp, launched } = mainSetUp();
      const documents = newFolder();

      await setUp.initializeServiceLocatorForMainThread(documents, environment);

      expect(registry.registeredTypes).toEqual(mainRegistry);
      expect(setUp.environment).toBe(environment);
      expect(launched).toEqual([`tesmo-database-${environment.name}`]);
      // In DEMO there is one call, made with exactly the five early types registered; in TRAINING
      // there is none, so the list stays empty.
      expect(registeredAtDemoUser).toEqual(demoUserAdded ? [beforeDemoUser] : []);
      expect((await demoUser()) !== null).toBe(demoUserAdded);
      expect(registry.get(FileUtility).baseDirectory).toBe(documents);
      expect(existsSync(join(documents, 'attachments'))).toBe(true);
      // Checked after a statement has run: the database worker opens its file on the first one.
      expect(existsSync(join(documents, 'tesmo_training.db'))).toBe(!environment.isDemo);
      expect(registry.get(Logger).details).toEqual({
        environmentName: environment.displayName,
        userId: 'Not Set Yet',
      });
    },
  );

  it('does nothing when asked again for the environment it holds, also when both calls come at once', async () => {
    const { setUp, launched } = mainSetUp();
    const documents = newFolder();
    // The second call is chained behind the first, finds the same environment record stored and
    // returns, which leaves one launch instead of two.
    await Promise.all([
      setUp.initializeServiceLocatorForMainThread(documents, demo),
      setUp.initializeServiceLocatorForMainThread(documents, demo),
    ]);
    const database = registry.get(TesmoDatabase);
    // Makes a repeated set-up visible: running again in DEMO would put the deleted user back.
    await database.connection.execute('DELETE FROM users', [], { changedTables: ['users'] });

    await setUp.initializeServiceLocatorForMainThread(documents, demo);

    expect(launched).toHaveLength(1);
    expect(registry.get(TesmoDatabase)).toBe(database);
    expect(registry.registeredTypes).toEqual(mainRegistry);
    // Nothing ran: the demo user was not added again.
    expect(await demoUser()).toBeNull();
  });

  it('empties the registry before it sets up another environment, and ends the old database', async () => {
    const { setUp, launched } = mainSetUp();
    const documents = newFolder();
    await setUp.initializeServiceLocatorForMainThread(documents, demo);
    // Keeps each instance under its type, to show later that the switch replaced every one of them
    // and did not merely register the same types again.
    const before = new Map(registry.registeredTypes.map((type) => [type, registry.get(type)]));
    const demoDatabase = registry.get(TesmoDatabase);
    const demoPort = registry.get(DatabaseIsolateConnectPort);

    await setUp.initializeServiceLocatorForMainThread(documents, training);

    expect(registry.registeredTypes).toEqual(mainRegistry);
    for (const [type, instance] of before) expect(registry.get(type), type.name).not.toBe(instance);
    expect(demoDatabase.connection.isClosed).toBe(true);
    expect(demoPort.isClosed).toBe(true);
    // Hosts are pushed in launch order, so the first is the DEMO database worker.
    expect(hosts[0]?.exited).toBe(true);
    expect(await demoUser()).toBeNull();

    // Back in DEMO, a new in-memory database gets the demo user again.
    await setUp.initializeServiceLocatorForMainThread(documents, demo);
    expect(launched).toEqual(['tesmo-database-DEMO', 'tesmo-database-TRAINING', 'tesmo-database-DEMO']);
    expect(await demoUser()).not.toBeNull();
  });

  it('records no environment when a set-up fails, so that the next call sets up again', async () => {
    const { setUp, launched } = mainSetUp();
    const documents = newFolder();
    const parent = newFolder();
    const blocker = join(parent, 'blocker');
    // A file where the documents directory's parent should be: the data root cannot be made.
    writeFileSync(blocker, '');
    // A path below a plain file, so creating the directory fails for as long as `blocker` exists.
    const blocked = join(blocker, 'documents');
    await setUp.initializeServiceLocatorForMainThread(documents, demo);

    // The failure comes in the `FileUtility` step, after the registry was emptied and before
    // anything was registered, hence no environment and no types.
    await expect(setUp.initializeServiceLocatorForMainThread(blocked, training)).rejects.toThrow();
    expect(setUp.environment).toBeNull();
    expect(registry.registeredTypes).toEqual([]);

    // Not "the environment it already holds": the DEMO set-up runs again in full.
    await setUp.initializeServiceLocatorForMainThread(documents, demo);
    expect(registry.registeredTypes).toEqual(mainRegistry);
    // Two launches for three set-ups: the failed one ended before it reached the database step.
    expect(launched).toEqual(['tesmo-database-DEMO', 'tesmo-database-DEMO']);

    await expect(setUp.initializeServiceLocatorForMainThread(blocked, training)).rejects.toThrow();
    rmSync(blocker);
    // The same path and environment now succeed on the same `setUp`, because the queue swallows a
    // rejection for its successor and the failure left no environment recorded.
    await setUp.initializeServiceLocatorForMainThread(blocked, training);
    expect(setUp.environment).toBe(training);
    expect(registry.registeredTypes).toEqual(mainRegistry);
    expect(await demoUser()).toBeNull();
    // `arrayContaining` requires these two names and tolerates other entries next to them.
    expect(readdirSync(blocked)).toEqual(expect.arrayContaining(['attachments', 'tesmo_training.db']));
  });
});

/** The test's side of a background worker thread that sets up its own registry. */
class RegistryWorker {
  readonly #host = NodeWorkerHost.start(
    new URL('../../test-support/registry-isolate-worker.ts', import.meta.url),
    'registry-isolate',
  );
  readonly #reports = new Emissions<RegistryWorkerReport>();

  constructor() {
    // Registered for clean-up right away, so the thread is ended even when a test fails midway.
    hosts.push(this.#host);
    // Listening starts in the constructor, before `ask` can post a command, so each report is
    // queued from the first on.
    listen(this.#host.endpoint, (message) => this.#reports.push(message as RegistryWorkerReport));
  }

  /**
   * Posts one command and takes the next report as its answer. Nothing ties a report to its
   * command but the order, so await each call before making another.
   */
  async ask<K extends RegistryWorkerReport['kind']>(
    command: RegistryWorkerCommand,
    answer: K,
    transfer: Transferable[] = [],
  ): Promise<Extract<RegistryWorkerReport, { kind: K }>> {
    this.#host.endpoint.postMessage(command, transfer);
    const report = await this.#reports.next();
    // An error in the worker thread arrives as data; it is rebuilt and thrown here, so callers can
    // use `rejects` as for a local failure.
    if (report.kind === 'failed') throw reviveError(report.error, new Error().stack);
    // Checks at run time what the cast below only claims to the compiler.
    expect(report.kind).toBe(answer);
    return report as Extract<RegistryWorkerReport, { kind: K }>;
  }
}

describe('a background worker set-up', () => {
  it('fills the worker thread registry on a database client of its own, without the main worker services', async () => {
    const { setUp } = mainSetUp();
    await setUp.initializeServiceLocatorForMainThread(newFolder(), training);
    const connectPort = registry.get(DatabaseIsolateConnectPort).share();
    // A data root without an attachment folder: the worker's set-up must create nothing in it.
    const dataRoot = newFolder();
    // Written before the worker starts, so that reading it there later shows both threads share
    // one database.
    await registry.get(UserRepository).insertOrUpdateUser(
      new User({
        id: 'u-main',
        displayName: 'Main',
        email: 'main@tesmo.invalid',
        token: null,
        acceptedGdpr: true,
      }),
    );
    const worker = new RegistryWorker();

    // The port is named in the message and in the transfer list: a `MessagePort` cannot be cloned,
    // only moved, and this thread cannot use it afterwards.
    const setUpReport = await worker.ask(
      { kind: 'set-up', dataRoot, connectPort, environmentName: 'TRAINING' },
      'set-up',
      [connectPort],
    );

    // Names are compared because classes cannot be posted between threads. Three own services and
    // the eleven common ones make 14.
    expect(setUpReport.registeredTypeNames).toEqual(
      [FileUtility, Logger, TesmoDatabase, ...commonSet].map((type) => type.name),
    );
    expect(setUpReport.currentEnvironmentName).toBe('TRAINING');
    expect(setUpReport.loggerDetails).toEqual({ environmentName: 'Training', userId: 'Not Set Yet' });
    expect(readdirSync(dataRoot)).toEqual([]);
    const lookUp = await worker.ask({ kind: 'look-up-main-worker-services' }, 'looked-up');
    expect(lookUp.outcomes).toEqual(
      [DatabaseIsolateConnectPort, IsolateMessenger, ImportExportService].map((type) => ({
        typeName: type.name,
        found: false,
        errorName: ServiceNotRegisteredError.name,
      })),
    );

    // Its client reaches the one database worker: it reads the main worker's write, and the main worker its own.
    expect(await worker.ask({ kind: 'read-user', userId: 'u-main' }, 'read-user')).toEqual({
      kind: 'read-user',
      displayName: 'Main',
    });
    // The reverse direction: `ask` resolves on the `written` report, so the read that follows
    // cannot run ahead of the write.
    await worker.ask({ kind: 'write-user', userId: 'u-worker', displayName: 'Worker' }, 'written');
    expect((await registry.get(UserRepository).getUserIfExists('u-worker'))?.displayName).toBe('Worker');
    // The main worker's registry is its own: still whole, and the worker added no demo user.
    expect(registry.registeredTypes).toEqual(mainRegistry);
    expect(await demoUser()).toBeNull();
  });

  it('fails for a name that no environment has', async () => {
    const { setUp } = mainSetUp();
    await setUp.initializeServiceLocatorForMainThread(newFolder(), demo);
    const connectPort = registry.get(DatabaseIsolateConnectPort).share();
    const worker = new RegistryWorker();

    // The worker answers with a `failed` report instead of `set-up`, and `ask` turns that into the
    // rejection expected here.
    await expect(
      worker.ask(
        { kind: 'set-up', dataRoot: newFolder(), connectPort, environmentName: 'STAGING' },
        'set-up',
        [connectPort],
      ),
    ).rejects.toThrow("There is no environment named 'STAGING'");
  });
});
