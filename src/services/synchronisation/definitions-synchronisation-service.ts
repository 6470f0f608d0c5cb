import { SynchronisationState } from '../../models/synchronisation-state';
import type { DefinitionsRepository } from '../../repositories/definitions-repository';
import { DefinitionsDocumentReader } from './definitions-document-reader';
import type { ReaderLogger } from './guarded-steps';
import { SynchronisationLogWriter, type SynchronisationLogServices } from './synchronisation-log-writer';

/**
 * What the run needs of `DefinitionsRepository`: the store that replaces every definition table by a batch in one
 * transaction, and fails, changing nothing, when that fails.
 */
export type DefinitionsBatchStore = Pick<DefinitionsRepository, 'batchUpdateDefinitionsData'>;

export interface DefinitionsSynchronisationDependencies extends SynchronisationLogServices {
  readonly definitions: DefinitionsBatchStore;
  /** Takes the crash report of each element the readers skip. */
  readonly logger: ReaderLogger;
}

const logId = 'DefinitionsData';
const logDescription = 'Definitions Data';

/**
 * Stores the definitions of one definitions-and-tasks document (a download or an import file) in place of all
 * stored definitions, and records the run in the log "DefinitionsData". Callers make a new service for each run.
 */
export class DefinitionsSynchronisationService {
  constructor(private readonly dependencies: DefinitionsSynchronisationDependencies) {}

  /**
   * Reads the document's five definition members and replaces the definition tables by what they hold, less the
   * elements that failed (each reported and counted). Fails, after writing "Getting the definitions data failed."
   * or "Storing the definitions data failed.", when the document cannot be read (nothing is stored then) or the
   * store fails (the stored definitions stay as they were).
   */
  async synchroniseDefinitionsData(document: unknown): Promise<void> {
    await this.#log().logRun(
      {
        started: 'Synchronising the definitions data.',
        gettingFailed: 'Getting the definitions data failed.',
        storingFailed: 'Storing the definitions data failed.',
        succeeded: 'Synchronising the definitions data succeeded.',
        issuesSubject: 'the definitions data',
      },
      () => new DefinitionsDocumentReader(this.dependencies.logger).read(document),
      (read) => this.dependencies.definitions.batchUpdateDefinitionsData(read.batch),
    );
  }

  /** Writes the log "DefinitionsData"; needs no run (the download writes it when it cannot reach the server). */
  static insertOrUpdateDefinitionsDataSynchronisationLog(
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
