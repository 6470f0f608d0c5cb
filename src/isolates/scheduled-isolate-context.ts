import { IsolateExceptionData } from '../utility/isolate-exception-data';
import type { IsolateResponse } from './isolate-responses/isolate-response';
import type { ScheduledIsolateReport, ScheduledIsolateStartMessage } from './scheduled-isolate-messages';
import type { IsolateRun, ScheduledIsolateWork, ScheduledIsolateWorkContext } from './scheduled-isolate-work';

/**
 * The whole state of one periodic worker, inside the worker: what its start message brought, and what the
 * main side's messages have told it since. Only the worker's frame changes it.
 */
export class ScheduledIsolateContext implements ScheduledIsolateWorkContext {
  /** Milliseconds between two tries. */
  readonly period: number;
  readonly #mainPort: MessagePort;
  readonly performTask: ScheduledIsolateWork['performTask'];
  readonly handleIsolateRequest: ScheduledIsolateWork['handleIsolateRequest'];
  #connected = false;
  #token: string | null = null;
  #userId: string | null = null;
  /** The database worker's connect port, for this worker's own database client. */
  readonly connectPort: MessagePort;
  /** Path of the data root. */
  readonly documentsPath: string;
  #running = false;
  /** `name` of the current environment. */
  readonly environmentName: string;

  constructor(start: ScheduledIsolateStartMessage, work: ScheduledIsolateWork) {
    this.period = start.period;
    this.#mainPort = start.mainPort;
    this.performTask = work.performTask;
    this.handleIsolateRequest = work.handleIsolateRequest;
    this.connectPort = start.connectPort;
    this.documentsPath = start.documentsPath;
    this.environmentName = start.environmentName;
  }

  /** Whether the connection lets this worker synchronise; false until the main side says otherwise. */
  get connected(): boolean {
    return this.#connected;
  }

  /** The signed-in user's token, or none. */
  get token(): string | null {
    return this.#token;
  }

  /** The signed-in user's id, or none. */
  get userId(): string | null {
    return this.#userId;
  }

  /** True while a run is under way. */
  get running(): boolean {
    return this.#running;
  }

  /** Takes the connection flag; true when it differs from the one held (a change). */
  updateConnection(connected: boolean): boolean {
    if (connected === this.#connected) return false;
    this.#connected = connected;
    return true;
  }

  /** Takes the user's token and id; true unless both equal the ones held (a change). */
  updateCredentials(token: string | null, userId: string | null): boolean {
    if (token === this.#token && userId === this.#userId) return false;
    this.#token = token;
    this.#userId = userId;
    return true;
  }

  /**
   * One run, when no run is under way, a token is held and the connection allows it; otherwise the try is
   * skipped and this resolves at once. A failed run is reported to the main worker; this never rejects.
   */
  async doTask(): Promise<void> {
    const token = this.#token;
    if (this.#running || token === null || !this.#connected) return;
    this.#running = true;
    const userId = this.#userId;
    const run: IsolateRun = { token, userId, reportException: (error) => this.sendException(error, userId) };
    try {
      await this.performTask(this, run);
    } catch (error) {
      this.sendException(error, userId);
    } finally {
      this.#running = false;
    }
  }

  /** Reports a failure to the main worker; `userId` names the user whose token the failing run used. */
  sendException(error: unknown, userId: string | null): void {
    this.send({
      kind: 'isolateException',
      exception: IsolateExceptionData.fromError(error).toMessage(),
      userId,
    });
  }

  sendResponse(response: IsolateResponse): void {
    this.send({ kind: 'isolateResponse', response });
  }

  send(report: ScheduledIsolateReport, transfer: Transferable[] = []): void {
    this.#mainPort.postMessage(report, transfer);
  }

  /** Closes the way to the main worker. */
  close(): void {
    this.#mainPort.close();
  }
}
