import { TesmoError } from '../../exceptions/tesmo-error';
import { TesmoException } from '../../exceptions/tesmo-exception';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { UserRepository } from '../../repositories/user-repository';
import type { ApiGateway } from '../../utility/api-gateway';
import { ApiRequest } from '../../utility/api-request';
import {
  DefinitionsSynchronisationService,
  type DefinitionsSynchronisationDependencies,
} from './definitions-synchronisation-service';
import {
  TaskSynchronisationService,
  type TaskSynchronisationDependencies,
} from './task-synchronisation-service';

export interface DefinitionsAndTasksDownloadDependencies
  extends DefinitionsSynchronisationDependencies, TaskSynchronisationDependencies {
  /** The user's settings give the record limit. */
  readonly users: Pick<UserRepository, 'getUserSettings'>;
  readonly gateway: ApiGateway;
}

/** The signed-in user whose token a run calls the server with. */
export interface DownloadCredentials {
  readonly token: string;
  readonly userId: string | null;
}

const downloadPath = 'mobile/definitionAndTaskData?recordLimit=';
const connectionFailedMessage = 'Connecting to the services failed.';

/**
 * One run of the definitions worker: downloads the definitions-and-tasks document with the user's token, then
 * stores its definitions and its tasks for the user, each with a new synchronisation service.
 */
export class DefinitionsAndTasksDownload {
  constructor(private readonly dependencies: DefinitionsAndTasksDownloadDependencies) {}

  /**
   * Runs the download and both stores. Each failure is handed to `reportException` and the run goes on where it
   * can: a failed download writes "Connecting to the services failed." to both logs and ends the run; a failed
   * definitions store does not keep the tasks from being stored. Completes once every log write has completed.
   */
  async run(credentials: DownloadCredentials, reportException: (error: unknown) => void): Promise<void> {
    let userId: string;
    let document: Record<string, unknown>;
    try {
      userId = signedInUserId(credentials);
      document = await this.getSynchronisationData(userId, credentials.token);
    } catch (failure) {
      reportException(failure);
      await this.#writeConnectionFailure(reportException);
      return;
    }
    try {
      await this.synchroniseDefinitionData(document);
    } catch (failure) {
      reportException(failure);
    }
    try {
      await this.synchroniseTaskData(document, userId);
    } catch (failure) {
      reportException(failure);
    }
  }

  /**
   * GET "mobile/definitionAndTaskData?recordLimit=" with the user's number of tasks to synchronise (50 when none
   * is stored), decoded as a JSON object. Fails on any answer but 200 with "API request failed. Status Code '…'.
   * Reason: '…'. Message: '…'.", and as `ApiRequest.execute` and `ApiResponse.getResultAsMap` fail.
   */
  async getSynchronisationData(userId: string, token: string): Promise<Record<string, unknown>> {
    const { numberOfTasksToSynchronise } = await this.dependencies.users.getUserSettings(userId);
    const response = await new ApiRequest(
      `${downloadPath}${numberOfTasksToSynchronise}`,
      null,
      token,
    ).execute(this.dependencies.gateway);
    if (!response.isSuccess) {
      throw new TesmoException(
        `API request failed. Status Code '${response.statusCode}'. Reason: '${response.reasonPhrase ?? ''}'. ` +
          `Message: '${response.message ?? ''}'.`,
      );
    }
    return response.getResultAsMap();
  }

  synchroniseDefinitionData(document: Record<string, unknown>): Promise<void> {
    return new DefinitionsSynchronisationService(this.dependencies).synchroniseDefinitionsData(document);
  }

  synchroniseTaskData(document: Record<string, unknown>, userId: string): Promise<void> {
    return new TaskSynchronisationService(this.dependencies).synchroniseTasks(document, userId);
  }

  /** Both logs are written side by side; a failing write is reported like any other failure of the run. */
  async #writeConnectionFailure(reportException: (error: unknown) => void): Promise<void> {
    const writes = await Promise.allSettled([
      DefinitionsSynchronisationService.insertOrUpdateDefinitionsDataSynchronisationLog(
        this.dependencies,
        connectionFailedMessage,
        SynchronisationState.failed,
      ),
      TaskSynchronisationService.insertOrUpdateTaskDataSynchronisationLog(
        this.dependencies,
        connectionFailedMessage,
        SynchronisationState.failed,
      ),
    ]);
    for (const write of writes) if (write.status === 'rejected') reportException(write.reason);
  }
}

/** The settings and the tasks belong to a user: a token without its user cannot be served. */
function signedInUserId(credentials: DownloadCredentials): string {
  if (credentials.userId === null) {
    throw new TesmoError('The download of definitions and tasks needs a signed-in user');
  }
  return credentials.userId;
}
