import type { IsolateLogger } from './isolate-logger';
import type { IsolateSignInState } from './isolate-sign-in-state';
import { reportIsolateMessage } from './report-isolate-message';
import { ScheduledIsolate } from './scheduled-isolate';

/** Downloads all definitions and the user's tasks every hour, and at once on `SynchroniseConfigurationDataRequest`. */
export class DefinitionSynchronisationIsolate extends ScheduledIsolate {
  readonly kind = 'definitionSynchronisation';
  readonly debugName = 'definitionSyncIsolate';
  readonly period = 3_600_000;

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
      'Definition data synchronisation failed. ',
      'Unsupported definition data synchronisation isolate message',
    );
  }
}
