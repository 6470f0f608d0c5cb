import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import type { CrashReportClient, CrashReporting } from '../platform/crash-report/crash-reporting';

/** What crash reporting needs of an environment. */
export interface LoggerEnvironment {
  readonly displayName: string;
  /** The environment's crash-report endpoint. */
  readonly crashReportDsn: string;
}

const detailsContextName = 'details';
const userNotSet = 'Not Set Yet';
const unauthorizedHint = 'UnauthorizedException';

/**
 * The hand-off to the crash-report service, the only way a failure leaves the device. Reports carry the error,
 * its stack trace and the context "details" (the environment's display name and the signed-in user's id).
 * One per worker, created by the worker's registry and initialised once.
 */
export class Logger {
  // The client of this worker; none until `initialize` has set it up.
  #client: CrashReportClient | null = null;
  // Only grows: "environmentName" and "userId".
  readonly #details = new Map<string, string>();

  constructor(private readonly crashReporting: CrashReporting) {}

  get isInitialized(): boolean {
    return this.#client !== null;
  }

  /** A copy of the context "details" as it stands. */
  get details(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.#details);
  }

  /**
   * Sets up the crash-report client with the environment's endpoint (the plain client in a background worker,
   * the user-interface client on the main worker) and hands it the context. Resolves with this `Logger`; a
   * second call only updates the environment name.
   */
  async initialize(environment: LoggerEnvironment, isBackgroundWorker: boolean): Promise<Logger> {
    this.setEnvironmentName(environment.displayName);
    // So that every report carries the key, also those made before a user is chosen.
    if (!this.#details.has('userId')) this.#details.set('userId', userNotSet);
    if (this.#client !== null) return this;
    this.#client = await this.crashReporting.setUp({
      dsn: environment.crashReportDsn,
      variant: isBackgroundWorker ? 'plain' : 'userInterface',
    });
    this.#publishDetails();
    return this;
  }

  setEnvironmentName(environmentName: string): void {
    this.#details.set('environmentName', environmentName);
    this.#publishDetails();
  }

  /** The signed-in user's id, or none (kept as "Not Set Yet") while no user is chosen. */
  setUserId(userId: string | null): void {
    this.#details.set('userId', userId ?? userNotSet);
    this.#publishDetails();
  }

  /**
   * Reports the error with its stack trace (the error's own when none is given). A refused user token is never
   * reported: nothing is sent for an `UnauthorizedException`, nor when the hint is "UnauthorizedException".
   * The hint only serves that rule and is never sent. Resolves once the report is handed over; fails only when
   * the client fails to take it. Before `initialize` there is no client, and nothing is sent.
   */
  async logException(error: unknown, stackTrace: string | null, hint: string | null = null): Promise<void> {
    if (hint === unauthorizedHint) return;
    if (error instanceof UnauthorizedException) return;
    await this.#client?.captureException(error, stackTrace);
  }

  #publishDetails(): void {
    this.#client?.setContext(detailsContextName, this.details);
  }
}
