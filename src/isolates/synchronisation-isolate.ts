import type { IsolateLogger } from './isolate-logger';
import type { IsolateSignInState } from './isolate-sign-in-state';
import { reportIsolateMessage } from './report-isolate-message';
import { ScheduledIsolate } from './scheduled-isolate';

/** A periodic synchronisation worker: its failures are reported with its prefix, other messages refused. */
export abstract class SynchronisationIsolate extends ScheduledIsolate {
  /** Stands before the worker's error text in the crash report. */
  protected abstract readonly failurePrefix: string;
  /** The failure for a message the kind does not take. */
  protected abstract readonly unsupportedMessage: string;

  constructor(
    signInState: IsolateSignInState,
    private readonly logger: IsolateLogger,
  ) {
    super(signInState);
  }

  handleIsolateMessage(message: unknown): Promise<void> {
    return reportIsolateMessage(message, this.logger, this.failurePrefix, this.unsupportedMessage);
  }
}
