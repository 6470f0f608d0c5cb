import type { ReaderLogger } from '../src/services/synchronisation/guarded-steps';

export interface RecordedReport {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly hint: string | null;
}

/** Keeps every crash report a reader hands over, in order, instead of sending it. */
export class RecordingReaderLogger implements ReaderLogger {
  readonly reports: RecordedReport[] = [];

  logException(error: unknown, stackTrace: string | null, hint: string | null = null): Promise<void> {
    this.reports.push({ error, stackTrace, hint });
    return Promise.resolve();
  }

  /** The error texts of the reports, in order. */
  get errors(): unknown[] {
    return this.reports.map((report) => report.error);
  }
}
