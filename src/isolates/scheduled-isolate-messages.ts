// The messages between the main side of a background worker and the worker itself. All are plain objects
// tagged by `kind`; ports travel in the transfer list.
import type { IsolateExceptionDataMessage } from '../utility/isolate-exception-data';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateResponse } from './isolate-responses/isolate-response';

/** What the worker needs to start; sent once on the worker's own endpoint, both ports transferred. */
export interface ScheduledIsolateStartMessage {
  readonly kind: 'startScheduledIsolate';
  /** Milliseconds between two tries of the worker's loop. */
  readonly period: number;
  /** The main side's port: the worker sends everything here. */
  readonly mainPort: MessagePort;
  /** A connect port of the database worker of its own, for the worker's database client. */
  readonly connectPort: MessagePort;
  /** Path of the data root. */
  readonly documentsPath: string;
  /** `name` of the current environment. */
  readonly environmentName: string;
}

/** Main -> worker, on the port the worker handed over. */
export type ScheduledIsolateCommand =
  | {
      readonly kind: 'connectionState';
      /** Whether the connection lets the worker synchronise (`isSynchronisationConnection`). */
      readonly connected: boolean;
    }
  | { readonly kind: 'authenticationState'; readonly token: string | null; readonly userId: string | null }
  | { readonly kind: 'isolateRequest'; readonly request: IsolateRequest };

/** Worker -> main, on `mainPort`. */
export type ScheduledIsolateReport =
  /** The worker's own port, once, before anything else. */
  | { readonly kind: 'isolatePort'; readonly port: MessagePort }
  | { readonly kind: 'isolateResponse'; readonly response: IsolateResponse }
  | {
      readonly kind: 'isolateException';
      readonly exception: IsolateExceptionDataMessage;
      /** The user whose token the failed run used; none when the failure was not a run's. */
      readonly userId: string | null;
    };

function isTagged(value: unknown): value is { readonly kind: unknown } {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

export function isScheduledIsolateStartMessage(value: unknown): value is ScheduledIsolateStartMessage {
  return isTagged(value) && value.kind === 'startScheduledIsolate';
}

const commandKinds: ReadonlySet<unknown> = new Set<ScheduledIsolateCommand['kind']>([
  'connectionState',
  'authenticationState',
  'isolateRequest',
]);
const reportKinds: ReadonlySet<unknown> = new Set<ScheduledIsolateReport['kind']>([
  'isolatePort',
  'isolateResponse',
  'isolateException',
]);

/** Tells a command by its tag; its fields are trusted, since only the main side sends on this port. */
export function isScheduledIsolateCommand(value: unknown): value is ScheduledIsolateCommand {
  return isTagged(value) && commandKinds.has(value.kind);
}

/** Tells a report by its tag; its fields are trusted, since only the worker sends on this port. */
export function isScheduledIsolateReport(value: unknown): value is ScheduledIsolateReport {
  return isTagged(value) && reportKinds.has(value.kind);
}
