// A background worker for registry tests: sets up its registry from a start message, as every background worker
// does first thing, then answers the test's questions about that registry and uses its repositories.
import { DatabaseIsolateConnectPort } from '../src/data/database-isolate-connect-port';
import { IsolateMessenger } from '../src/isolates/isolate-messenger';
import { User } from '../src/models/user';
import { listen } from '../src/platform/worker/endpoint';
import { serializeError, type SerializedError } from '../src/platform/worker/serialized-error';
import { currentWorkerScope } from '../src/platform/worker/worker-scope';
import { loadIsolatePlatform } from '../src/app/load-isolate-platform';
import { UserRepository } from '../src/repositories/user-repository';
import { ImportExportService } from '../src/services/import-export/import-export-service';
import { ApplicationEnvironments } from '../src/utility/application-environments';
import { ServiceLocator, type ServiceType } from '../src/utility/service-locator';
import { ServiceLocatorSetUp } from '../src/app/service-locator-set-up';

/**
 * Commands the test posts to this worker, each answered by one RegistryWorkerReport. A message
 * goes through listen to run, which acts on the worker's own registry, and the resulting report is
 * posted back on the same endpoint; a rejected run becomes a 'failed' report. The 'set-up' command
 * has to finish first, because the other kinds look services up in the registry it fills. Its
 * connectPort is a MessagePort, so the sender must put it in the transfer list when posting.
 */
export type RegistryWorkerCommand =
  | { kind: 'set-up'; dataRoot: string; connectPort: MessagePort; environmentName: string }
  /** Asks the registry for the main worker's own services. */
  | { kind: 'look-up-main-worker-services' }
  | { kind: 'read-user'; userId: string }
  | { kind: 'write-user'; userId: string; displayName: string };

export type RegistryWorkerReport =
  | {
      kind: 'set-up';
      registeredTypeNames: string[];
      currentEnvironmentName: string;
      loggerDetails: Readonly<Record<string, string>>;
    }
  | { kind: 'looked-up'; outcomes: { typeName: string; found: boolean; errorName: string | null }[] }
  | { kind: 'read-user'; displayName: string | null }
  | { kind: 'written' }
  | { kind: 'failed'; error: SerializedError };

const scope = currentWorkerScope();
const report = (message: RegistryWorkerReport): void => scope.endpoint.postMessage(message);
/**
 * Workers load their own copy of each module, so this instance is separate from the one on the
 * thread that started the worker.
 */
const registry = ServiceLocator.instance;

const mainWorkerServices: ServiceType<unknown>[] = [
  DatabaseIsolateConnectPort,
  IsolateMessenger,
  ImportExportService,
];

async function run(command: RegistryWorkerCommand): Promise<RegistryWorkerReport> {
  switch (command.kind) {
    case 'set-up': {
      const logger = await ServiceLocatorSetUp.initializeServiceLocatorForIsolate(
        await loadIsolatePlatform(scope.platform),
        command.dataRoot,
        command.connectPort,
        command.environmentName,
      );
      // Types are reported by name because classes are functions, which cannot be cloned into a
      // message.
      return {
        kind: 'set-up',
        registeredTypeNames: registry.registeredTypes.map((type) => type.name),
        currentEnvironmentName: ApplicationEnvironments.instance.currentEnvironment.name,
        loggerDetails: logger.details,
      };
    }
    case 'look-up-main-worker-services':
      return {
        kind: 'looked-up',
        outcomes: mainWorkerServices.map((type) => {
          // The try sits inside the map so that one failed lookup becomes an outcome of its own
          // and the remaining types are still asked for.
          try {
            registry.get(type);
            return { typeName: type.name, found: true, errorName: null };
          } catch (error) {
            return { typeName: type.name, found: false, errorName: (error as Error).name };
          }
        }),
      };
    case 'read-user': {
      // A null displayName in the report stands for a user that is not stored.
      const user = await registry.get(UserRepository).getUserIfExists(command.userId);
      return { kind: 'read-user', displayName: user?.displayName ?? null };
    }
    case 'write-user':
      // Awaited so that 'written' is reported after the write has settled; a test may then read
      // the user back.
      await registry.get(UserRepository).insertOrUpdateUser(
        new User({
          id: command.userId,
          displayName: command.displayName,
          email: 'worker@tesmo.invalid',
          token: null,
          acceptedGdpr: false,
        }),
      );
      return { kind: 'written' };
  }
}

// Commands are not queued: a message arriving while an earlier run is still awaiting starts at
// once. A test that depends on order must wait for each report before posting the next command.
listen(scope.endpoint, (message) => {
  run(message as RegistryWorkerCommand).then(report, (error: unknown) =>
    report({ kind: 'failed', error: serializeError(error) }),
  );
});
