import { SynchronisationLog } from '../../models/synchronisation-log';
import { SynchronisationState } from '../../models/synchronisation-state';
import type { SynchronisationRepository } from '../../repositories/synchronisation-repository';
import type { DateTimeUtility } from '../../utility/date-time-utility';

/** What writing a download log needs: the log store and the clock. */
export interface SynchronisationLogServices {
  readonly synchronisationLogs: Pick<SynchronisationRepository, 'insertOrUpdateSynchronisationLog'>;
  readonly clock: Pick<DateTimeUtility, 'now'>;
}

/** The log texts of one stored part of a download. */
export interface LoggedRunTexts {
  readonly started: string;
  readonly gettingFailed: string;
  readonly storingFailed: string;
  readonly succeeded: string;
  /** The part as the issues message names it ("the tasks data"). */
  readonly issuesSubject: string;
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
   * Runs one part of a download with its log: "started", then the read; a failed read logs "getting failed", a
   * failed store "storing failed" (each then fails the run); a stored read logs success, or the issues message
   * when the read skipped elements.
   */
  async logRun<R extends { readonly issueCount: number }>(
    texts: LoggedRunTexts,
    read: () => Promise<R>,
    store: (result: R) => Promise<void>,
  ): Promise<void> {
    let result: R;
    try {
      await this.write(texts.started, SynchronisationState.synchronising);
      result = await read();
    } catch (failure) {
      await this.write(texts.gettingFailed, SynchronisationState.failed);
      throw failure;
    }
    try {
      await store(result);
      if (result.issueCount > 0) {
        await this.write(
          SynchronisationLogWriter.issuesMessage(texts.issuesSubject, result.issueCount),
          SynchronisationState.failed,
        );
      } else {
        await this.write(texts.succeeded, SynchronisationState.successful);
      }
    } catch (failure) {
      await this.write(texts.storingFailed, SynchronisationState.failed);
      throw failure;
    }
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
