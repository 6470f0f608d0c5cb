import { DatabaseClientConnection } from '../data/database-client-connection';
import { DatabaseIsolateConnectPort } from '../data/database-isolate-connect-port';
import { DatabaseIsolateFactory, type DatabaseWorkerLauncher } from '../data/database-isolate-factory';
import { TesmoDatabase } from '../data/tesmo-database';
import { IsolateMessenger } from '../isolates/isolate-messenger';
import type { DatabaseKeySource } from '../platform/database-key/database-key-source';
import type { CrashReporting } from '../platform/crash-report/crash-reporting';
import type { DeviceIdentifier } from '../platform/device-identifier/device-identifier';
import type { FileDialogs } from '../platform/file-dialogs/file-dialogs';
import type { FileSystem } from '../platform/file-system/file-system';
import type { HttpClient } from '../platform/http/http-client';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import { AttachmentRepository } from '../repositories/attachment-repository';
import { DataCollectionRepository } from '../repositories/data-collection-repository';
import { DataCollectionWrites } from '../repositories/data-collection-writes';
import { DefinitionsRepository } from '../repositories/definitions-repository';
import { SynchronisationRepository } from '../repositories/synchronisation-repository';
import { TaskRepository } from '../repositories/task-repository';
import { UserRepository } from '../repositories/user-repository';
import { AuthenticationService } from '../services/authentication-service';
import type { ImportFailureDialog } from '../services/import-export/import-failure-dialog';
import { ImportExportService } from '../services/import-export/import-export-service';
import { DataCollectionSerializer } from '../services/synchronisation/data-collection-serializer';
import { DefinitionsSynchronisationService } from '../services/synchronisation/definitions-synchronisation-service';
import { TaskSynchronisationService } from '../services/synchronisation/task-synchronisation-service';
import { ThumbnailGeneratorService } from '../services/thumbnail/thumbnail-generator-service';
import { ApiGateway } from '../utility/api-gateway';
import type { ApplicationEnvironment } from '../utility/application-environment';
import { ApplicationEnvironments } from '../utility/application-environments';
import { DateTimeUtility } from '../utility/date-time-utility';
import { FileUtility } from '../utility/file-utility';
import { GuidGenerator } from '../utility/guid-generator';
import { Logger } from '../utility/logger';
import { ServiceLocator } from '../utility/service-locator';

/** What the services every worker registers need of the runtime. */
export interface CommonServicesPlatform {
  readonly fileSystem: FileSystem;
  /** The gateway's HTTP client of this worker. */
  readonly httpClient: HttpClient;
  /** Starts one short-lived thumbnail worker of this runtime. */
  readonly startThumbnailWorker: () => WorkerHandle;
}

/** What a background worker's registry needs of the runtime. */
export interface IsolatePlatform extends CommonServicesPlatform {
  readonly crashReporting: CrashReporting;
}

/** What the main worker's registry needs of the runtime and of the application frame. */
export interface MainThreadPlatform extends IsolatePlatform {
  readonly deviceIdentifier: DeviceIdentifier;
  readonly launchDatabaseWorker: DatabaseWorkerLauncher;
  /**
   * The database key: the build setting under Node, the device's own in the browser; read at each start of
   * a file database, never logged. When it cannot be read, the set-up fails with its error.
   */
  readonly databaseKey: DatabaseKeySource;
  readonly fileDialogs: FileDialogs;
  /** The frame's alert for an import file that cannot be read. */
  readonly importFailureDialog: ImportFailureDialog;
}

/**
 * Fills a worker's registry. The main worker keeps one of these for its whole life, made at start-up with the
 * runtime's adapters: it owns the worker's one `DatabaseIsolateFactory` and remembers the environment whose
 * services the registry holds. A background worker calls `initializeServiceLocatorForIsolate` once, first thing.
 */
export class ServiceLocatorSetUp {
  /** Starts, replaces and shuts down the one database worker. */
  readonly databaseIsolateFactory: DatabaseIsolateFactory;
  #environment: ApplicationEnvironment | null = null;
  // Set-ups run one after the other, so a second call sees what the first one left.
  #previousSetUp: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly platform: MainThreadPlatform,
    readonly serviceLocator: ServiceLocator = ServiceLocator.instance,
  ) {
    this.databaseIsolateFactory = new DatabaseIsolateFactory({
      launchWorker: platform.launchDatabaseWorker,
      baseDirectory: () => serviceLocator.get(FileUtility).baseDirectory,
      databaseKey: platform.databaseKey,
    });
  }

  /**
   * The environment whose services the registry holds; none before the first set-up and while a set-up is
   * under way or has failed.
   */
  get environment(): ApplicationEnvironment | null {
    return this.#environment;
  }

  /**
   * Builds the main worker's registry for the environment, or does nothing when it already holds that
   * environment's (the same record). Otherwise it empties the registry (closing its database client), finds or
   * creates the data root, starts the environment's database worker in place of the old one and registers, in
   * this order: `FileUtility`, `Logger`, `DatabaseIsolateConnectPort`, `TesmoDatabase`, `IsolateMessenger`, then
   * (after adding the demo user, in DEMO only) the common set, and last `ImportExportService`. A failing step
   * ends the set-up with its error and leaves the environment unrecorded, so that asking again sets up anew.
   */
  initializeServiceLocatorForMainThread(
    documentsDirectory: string,
    environment: ApplicationEnvironment,
  ): Promise<void> {
    const setUp = this.#previousSetUp.then(() => this.#setUpMainThread(documentsDirectory, environment));
    this.#previousSetUp = setUp.catch(() => null);
    return setUp;
  }

  async #setUpMainThread(documentsDirectory: string, environment: ApplicationEnvironment): Promise<void> {
    if (environment === this.#environment) return;
    const { platform, serviceLocator } = this;
    // The registry is about to be emptied: from here until success it holds no environment's services.
    this.#environment = null;
    await ServiceLocatorSetUp.#empty(serviceLocator);

    const fileUtility = await FileUtility.initializeForMainThread(documentsDirectory, platform);
    serviceLocator.registerSingleton(FileUtility, fileUtility);

    const logger = await new Logger(platform.crashReporting).initialize(environment, false);
    serviceLocator.registerSingleton(Logger, logger);

    // Ends the old environment's database worker before it starts this one's.
    const connectPort = await this.databaseIsolateFactory.getDatabaseConnectPort(environment);
    serviceLocator.registerSingleton(DatabaseIsolateConnectPort, connectPort);

    const database = TesmoDatabase.connect(await DatabaseClientConnection.open(connectPort));
    serviceLocator.registerSingleton(TesmoDatabase, database);

    serviceLocator.registerSingleton(IsolateMessenger, new IsolateMessenger());

    if (environment.isDemo) await database.ensureDemoUserIsPresent();

    await ServiceLocatorSetUp.initialize(database, platform, serviceLocator);

    serviceLocator.registerSingleton(
      ImportExportService,
      ServiceLocatorSetUp.#importExportService(platform, serviceLocator),
    );
    this.#environment = environment;
  }

  /**
   * Builds a background worker's registry: selects the environment of that name for this worker without
   * storing the choice, and registers `FileUtility` on the given data root (creating no folder), a `Logger`,
   * a `TesmoDatabase` on a client connection of its own through the given connect port, then the common set.
   * Resolves with the registered `Logger`, whose crash-report context the worker keeps up to date.
   */
  static async initializeServiceLocatorForIsolate(
    platform: IsolatePlatform,
    dataRoot: string,
    connectPort: MessagePort,
    environmentName: string,
    serviceLocator: ServiceLocator = ServiceLocator.instance,
  ): Promise<Logger> {
    const environment = await ApplicationEnvironments.instance.setCurrentEnvironment(environmentName, false);

    serviceLocator.registerSingleton(FileUtility, new FileUtility(dataRoot, platform.fileSystem));

    const logger = await new Logger(platform.crashReporting).initialize(environment, true);
    serviceLocator.registerSingleton(Logger, logger);

    const connection = await DatabaseClientConnection.open(new DatabaseIsolateConnectPort(connectPort));
    const database = TesmoDatabase.connect(connection);
    serviceLocator.registerSingleton(TesmoDatabase, database);

    await ServiceLocatorSetUp.initialize(database, platform, serviceLocator);
    return logger;
  }

  /**
   * Registers the services that every worker has, in this order, on the worker's database client: the clock,
   * the identifier source, the repositories, the gateway, the login exchange and the thumbnail maker. Needs
   * `FileUtility` and `Logger` registered.
   */
  static async initialize(
    database: TesmoDatabase,
    platform: CommonServicesPlatform,
    serviceLocator: ServiceLocator = ServiceLocator.instance,
  ): Promise<void> {
    serviceLocator.registerSingleton(DateTimeUtility, new DateTimeUtility());
    serviceLocator.registerSingleton(GuidGenerator, new GuidGenerator());

    const definitionsRepository = new DefinitionsRepository(database);
    serviceLocator.registerSingleton(DefinitionsRepository, definitionsRepository);
    const taskRepository = new TaskRepository(database);
    serviceLocator.registerSingleton(TaskRepository, taskRepository);
    // The pictures and the values of a collection take turns in one queue of writes.
    const dataCollectionWrites = new DataCollectionWrites(database);
    const attachmentRepository = new AttachmentRepository(database, dataCollectionWrites);
    serviceLocator.registerSingleton(AttachmentRepository, attachmentRepository);
    serviceLocator.registerSingleton(
      DataCollectionRepository,
      new DataCollectionRepository(
        database,
        definitionsRepository,
        attachmentRepository,
        taskRepository,
        dataCollectionWrites,
      ),
    );
    serviceLocator.registerSingleton(SynchronisationRepository, new SynchronisationRepository(database));
    const userRepository = new UserRepository(database);
    serviceLocator.registerSingleton(UserRepository, userRepository);

    // One gateway per worker: its gateway token is this worker's own.
    const apiGateway = new ApiGateway(ApplicationEnvironments.instance, platform.httpClient);
    serviceLocator.registerSingleton(ApiGateway, apiGateway);
    serviceLocator.registerSingleton(
      AuthenticationService,
      new AuthenticationService(apiGateway, userRepository),
    );

    serviceLocator.registerSingleton(
      ThumbnailGeneratorService,
      new ThumbnailGeneratorService({
        attachments: attachmentRepository,
        fileUtility: serviceLocator.get(FileUtility),
        fileSystem: platform.fileSystem,
        logger: serviceLocator.get(Logger),
        startWorker: platform.startThumbnailWorker,
      }),
    );
  }

  /** The import runs the definitions and tasks services on the main worker, with that worker's registry. */
  static #importExportService(
    platform: MainThreadPlatform,
    serviceLocator: ServiceLocator,
  ): ImportExportService {
    const fileUtility = serviceLocator.get(FileUtility);
    const logger = serviceLocator.get(Logger);
    const clock = serviceLocator.get(DateTimeUtility);
    const definitions = serviceLocator.get(DefinitionsRepository);
    const tasks = serviceLocator.get(TaskRepository);
    const dataCollections = serviceLocator.get(DataCollectionRepository);
    const synchronisationLogs = serviceLocator.get(SynchronisationRepository);
    return new ImportExportService({
      dataCollections,
      definitions,
      serializer: new DataCollectionSerializer({
        tasks,
        files: {
          getFullAttachmentPath: (fileName) => fileUtility.getFullAttachmentPath(fileName),
          fileLength: platform.fileSystem.fileLength,
        },
      }),
      fileDialogs: platform.fileDialogs,
      importFailureDialog: platform.importFailureDialog,
      synchroniseDefinitionsData: (document) =>
        new DefinitionsSynchronisationService({
          definitions,
          logger,
          synchronisationLogs,
          clock,
        }).synchroniseDefinitionsData(document),
      synchroniseTasks: (document, userId) =>
        new TaskSynchronisationService({
          tasks,
          dataCollections,
          logger,
          synchronisationLogs,
          clock,
        }).synchroniseTasks(document, userId),
    });
  }

  /** Empties the registry; the database client it held is closed, since nothing reaches it any more. */
  static async #empty(serviceLocator: ServiceLocator): Promise<void> {
    const database = serviceLocator.isRegistered(TesmoDatabase) ? serviceLocator.get(TesmoDatabase) : null;
    serviceLocator.reset();
    if (database === null) return;
    await database.close();
    database.connection.close();
  }
}
