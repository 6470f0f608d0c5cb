import type { IsolateLogger } from './isolate-logger';
import type { IsolateSignInState } from './isolate-sign-in-state';
import { reportIsolateMessage } from './report-isolate-message';
import { ScheduledIsolate } from './scheduled-isolate';

/** Uploads the changed data collections every minute, and at once on `SynchroniseTasksDataRequest`. */
export class DataCollectionSynchronisationIsolate extends ScheduledIsolate {
  readonly kind = 'dataCollectionSynchronisation';
  readonly debugName = 'dataCollectionsSyncIsolate';
  readonly period = 60_000;

  constructor(
    signInState: IsolateSignInState,
    private readonly logger: IsolateLogger,
  ) {
    super(signInState);
  }

  handleIsolateMessage(message: unknown): Promise<void> {
    return reportIsolateMessage(
      message,
      this.logger,
      'Data collection synchronisation failed. ',
      'Unsupported data collection synchronisation isolate message',
    );
  }
}
