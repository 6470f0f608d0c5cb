/**
 * Which kind of client a worker sets up: the plain client in a background worker, the client for the
 * user-interface toolkit on the main worker.
 */
export type CrashReportClientVariant = 'plain' | 'userInterface';

export interface CrashReportClientOptions {
  /** The crash-report endpoint (DSN) of the environment. */
  readonly dsn: string;
  readonly variant: CrashReportClientVariant;
}

/** The crash-report client library: one client per worker, set up with the environment's endpoint. */
export interface CrashReporting {
  /** Sets up a client; resolves once it is ready to take reports. */
  setUp(options: CrashReportClientOptions): Promise<CrashReportClient>;
}

/** One worker's crash-report client. */
export interface CrashReportClient {
  /** Replaces the named context whole; the reports taken afterwards carry exactly this map. */
  setContext(name: string, context: Readonly<Record<string, string>>): void;
  /**
   * Reports the error with the stack trace (the error's own when `stackTrace` is null or empty), with the
   * contexts set; resolves once the report is handed over.
   */
  captureException(error: unknown, stackTrace: string | null): Promise<void>;
}
