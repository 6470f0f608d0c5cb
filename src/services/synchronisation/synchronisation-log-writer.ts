import { SynchronisationLog } from '../../models/synchronisation-log';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { SynchronisationRepository } from '../../repositories/synchronisation-repository';
import type { DateTimeUtility } from '../../utility/date-time-utility';

/** What writing a download log needs: the log store and the clock. */
export interface SynchronisationLogServices {
  readonly synchronisationLogs: Pick<SynchronisationRepository, 'insertOrUpdateSynchronisationLog'>;
  readonly clock: Pick<DateTimeUtility, 'now'>;
}

/**
 * Writes one of the download's log rows ("DefinitionsData" or "Tasks"). Only a successful entry carries the
 * time: the stored time is that of the last success, and an entry without time leaves it as it was.
 */
export class SynchronisationLogWriter {
  constructor(
    private readonly id: string,
    private readonly description: string,
    private readonly services: SynchronisationLogServices,
  ) {}

  write(message: string, state: SynchronisationState): Promise<void> {
    return this.services.synchronisationLogs.insertOrUpdateSynchronisationLog(
      new SynchronisationLog({
        id: this.id,
        description: this.description,
        message,
        state: SynchronisationState.displayText(state),
        updatedOn: state === SynchronisationState.successful ? this.services.clock.now() : null,
      }),
    );
  }

  /**
   * The message of a run that stored its data but skipped `issueCount` elements (one or more), such as
   * "Synchronising the tasks data succeeded but there where 2 issues found." ("where" is the text the users know).
   */
  static issuesMessage(subject: string, issueCount: number): string {
    const one = issueCount === 1;
    return `Synchronising ${subject} succeeded but there ${one ? 'was' : 'where'} ${issueCount} ${one ? 'issue' : 'issues'} found.`;
  }
}
