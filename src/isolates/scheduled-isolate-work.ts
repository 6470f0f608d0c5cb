import type { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateResponse } from './isolate-responses/isolate-response';

/** One run under way, with the credentials it started with (they do not follow later sign-in changes). */
export interface IsolateRun {
  /** The user token to call the server with. */
  readonly token: string;
  /** The user the token belongs to. */
  readonly userId: string | null;
  /**
   * Sends a failure of this run to the main worker, naming this run's user: use it for a failure that a run
   * catches itself and goes on after. A failure that ends the run may simply be thrown.
   */
  reportException(error: unknown): void;
}

/** What a work sees of its worker's context (`ScheduledIsolateContext`). */
export interface ScheduledIsolateWorkContext {
  /** One run now, unless one is under way or no token or connection allows it; never rejects. */
  doTask(): Promise<void>;
}

/**
 * The work of one kind of periodic worker, as its worker module plugs it into the worker's frame. Both run
 * inside the worker.
 */
export interface ScheduledIsolateWork {
  /** One run; started only while connected, with a token and no other run under way. */
  performTask(context: ScheduledIsolateWorkContext, run: IsolateRun): Promise<void>;
  /**
   * Answers a screen's request, or yields none; none at all for a kind that ignores requests. The kind that
   * owns a request runs `context.doTask()` and then yields its response.
   */
  readonly handleIsolateRequest:
    | ((request: IsolateRequest, context: ScheduledIsolateWorkContext) => Promise<IsolateResponse | null>)
    | null;
}
