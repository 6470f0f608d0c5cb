import { SynchronisationState } from '../../models/synchronisation-state';
import type { TaskRepository } from '../../repositories/task-repository';
import type { ReaderLogger } from './guarded-steps';
import { SynchronisationLogWriter, type SynchronisationLogServices } from './synchronisation-log-writer';
import { TaskReader, type SourceSystemValuesStore } from './task-reader';

/** What the run needs of `TaskRepository`: the store of a received task package for one user. */
export type TaskPackageStore = Pick<TaskRepository, 'insertOrUpdateTasksData'>;

export interface TaskSynchronisationDependencies extends SynchronisationLogServices {
  readonly tasks: TaskPackageStore;
  /** `DataCollectionRepository`: the user's collections, which take the server's source-system values. */
  readonly dataCollections: SourceSystemValuesStore;
  /** Takes the crash report of each element the reader skips. */
  readonly logger: ReaderLogger;
}

const logId = 'Tasks';
const logDescription = 'Tasks';

/**
 * Stores the tasks of one definitions-and-tasks document (a download or an import file) for one user, and records
 * the run in the log "Tasks". Runs after the definitions of the same document. Callers make a new service for
 * each run.
 */
export class TaskSynchronisationService {
  constructor(private readonly dependencies: TaskSynchronisationDependencies) {}

  /**
   * Reads the document's "tasks" and "taskAssignments" into one package and stores it for the user, less the
   * elements that failed (each reported and counted). Fails, after writing "Getting the tasks failed." or
   * "Storing the tasks failed.", when the document cannot be read (no task is stored then, though the
   * source-system values written while reading stay) or the store fails.
   */
  async synchroniseTasks(document: unknown, userId: string): Promise<void> {
    const { logger, dataCollections, tasks } = this.dependencies;
    await this.#log().logRun(
      {
        started: 'Synchronising the tasks.',
        gettingFailed: 'Getting the tasks failed.',
        storingFailed: 'Storing the tasks failed.',
        succeeded: 'Synchronising the tasks succeeded.',
        issuesSubject: 'the tasks data',
      },
      () => new TaskReader({ logger, dataCollections }).read(document, userId),
      (read) => tasks.insertOrUpdateTasksData(read.tasksPackage, userId),
    );
  }

  /** Writes the log "Tasks"; needs no run (the download writes it when it cannot reach the server). */
  static insertOrUpdateTaskDataSynchronisationLog(
    services: SynchronisationLogServices,
    message: string,
    state: SynchronisationState,
  ): Promise<void> {
    return new SynchronisationLogWriter(logId, logDescription, services).write(message, state);
  }

  #log(): SynchronisationLogWriter {
    return new SynchronisationLogWriter(logId, logDescription, this.dependencies);
  }
}
