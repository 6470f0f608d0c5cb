import type { IsolateLogger } from './isolate-logger';
import type { IsolateSignInState } from './isolate-sign-in-state';
import { reportIsolateMessage } from './report-isolate-message';
import { ScheduledIsolate } from './scheduled-isolate';

/** Uploads the pictures every minute; it answers no request. */
export class AttachmentSynchronisationIsolate extends ScheduledIsolate {
  readonly kind = 'attachmentSynchronisation';
  readonly debugName = 'attachmentSyncIsolate';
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
      'Attachment synchronisation failed. ',
      'Unsupported attachment synchronisation isolate message',
    );
  }
}
