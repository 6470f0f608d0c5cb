import { errorText } from '../../exceptions/error-text';
import type { Logger } from '../../utility/logger';

/** What the readers need of the crash-report hand-off. */
export type ReaderLogger = Pick<Logger, 'logException'>;

/**
 * Runs the guarded steps of one reader and counts its issues. A guarded step that fails is counted
 * once and reported with the step's fixed text as the error, the failure's stack trace and the
 * failure's own text as the hint; the reader then goes on with the next element. A failing report is
 * not caught: it ends the reader.
 */
export class GuardedSteps {
  #issueCount = 0;

  constructor(private readonly logger: ReaderLogger) {}

  get issueCount(): number {
    return this.#issueCount;
  }

  /** Adds issues counted elsewhere (a subtree read by a nested call). */
  addIssues(count: number): void {
    this.#issueCount += count;
  }

  /** Runs `step`; when it fails, counts and reports the failure and completes normally. */
  async run(failureText: string, step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (failure) {
      await this.fail(failureText, failure);
    }
  }

  /** Counts and reports a guarded step that failed with `failure`; fails only when the report fails. */
  async fail(failureText: string, failure: unknown): Promise<void> {
    this.#issueCount += 1;
    const stackTrace = failure instanceof Error ? (failure.stack ?? null) : null;
    await this.logger.logException(failureText, stackTrace, errorText(failure));
  }
}
