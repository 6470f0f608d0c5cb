import { useEffect, type ReactNode } from 'react';
import { DatabaseIsolateConnectPort } from '../../data/database-isolate-connect-port';
import { AttachmentSynchronisationIsolate } from '../../isolates/attachment-synchronisation-isolate';
import { DataCollectionSynchronisationIsolate } from '../../isolates/data-collection-synchronisation-isolate';
import { DefinitionSynchronisationIsolate } from '../../isolates/definition-synchronisation-isolate';
import { IsolateMessenger } from '../../isolates/isolate-messenger';
import type { ScheduledIsolateServices } from '../../isolates/scheduled-isolate';
import { ThumbnailMigrationIsolate } from '../../isolates/thumbnail-migration-isolate';
import { applicationEnvironmentProvider, userStateNotifierProvider } from '../../providers/state-providers';
import { FileUtility } from '../../utility/file-utility';
import { Logger } from '../../utility/logger';
import { useApplication, type ApplicationServices } from '../application-context';
import { WorkerHost, type IsolateStart } from './worker-host';

/**
 * The starts of the frame's background workers, in this order: the definitions download (hourly), the
 * data-collection upload and the picture upload (each minute), then the one-shot thumbnail migration. The
 * periodic ones follow the sign-in state holder.
 */
function frameWorkerStarts({ registry, scope, platform, reportError }: ApplicationServices): IsolateStart[] {
  const signInState = scope.read(userStateNotifierProvider).isolateSignInState;
  const logger = registry.get(Logger);
  const services: ScheduledIsolateServices = {
    launcher: platform.launchIsolate,
    documentsPath: registry.get(FileUtility).baseDirectory,
    databaseConnectPort: registry.get(DatabaseIsolateConnectPort),
    environmentName: scope.read(applicationEnvironmentProvider).get().name,
    reportError,
    connectivity: platform.connectivity,
    messenger: registry.get(IsolateMessenger),
  };
  return [
    () => new DefinitionSynchronisationIsolate(signInState, logger).startIsolate(services),
    () => new DataCollectionSynchronisationIsolate(signInState, logger).startIsolate(services),
    () => new AttachmentSynchronisationIsolate(signInState, logger).startIsolate(services),
    () => new ThumbnailMigrationIsolate(logger).startIsolate(services),
  ];
}

/**
 * The frame part that hosts the background workers: it starts them when first shown, on the registry of the
 * environment the frame was made for, and kills them all when it goes (an environment switch).
 */
export function IsolatesWidget({ children }: { children: ReactNode }) {
  const application = useApplication();
  useEffect(() => {
    const host = new WorkerHost(application.reportError);
    try {
      host.start(frameWorkerStarts(application));
    } catch (error) {
      // The registry lacks what the workers need: no worker runs, and the frame goes on.
      application.reportError(error);
    }
    return () => host.end();
  }, [application]);
  return children;
}
