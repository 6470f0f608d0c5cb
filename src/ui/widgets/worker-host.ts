import type { IsolateHandle } from '../../isolates/isolate-host-services';

/** Starts one background worker; resolves with its handle once it is started. */
export type IsolateStart = () => Promise<IsolateHandle>;

/**
 * The background workers of one frame: started together, each begun without waiting for the one before, and
 * each handle kept as it arrives. Ending the host kills every worker it holds at once, without waiting for its
 * current work, and kills a worker whose start completes only afterwards as soon as it arrives. A start that
 * fails goes to `reportError`; the others run on.
 */
export class WorkerHost {
  readonly #reportError: (error: unknown) => void;
  readonly #running: IsolateHandle[] = [];
  #ended = false;

  constructor(reportError: (error: unknown) => void) {
    this.#reportError = reportError;
  }

  /** The workers started and not killed, in the order their starts completed. */
  get runningWorkers(): readonly IsolateHandle[] {
    return this.#running;
  }

  start(starts: readonly IsolateStart[]): void {
    for (const start of starts) {
      let started: Promise<IsolateHandle>;
      try {
        started = start();
      } catch (error) {
        this.#reportError(error);
        continue;
      }
      started.then(
        (handle) => {
          if (this.#ended) this.#kill(handle);
          else this.#running.push(handle);
        },
        (error: unknown) => this.#reportError(error),
      );
    }
  }

  end(): void {
    this.#ended = true;
    for (const handle of this.#running.splice(0)) this.#kill(handle);
  }

  #kill(handle: IsolateHandle): void {
    handle.kill().catch((error: unknown) => this.#reportError(error));
  }
}
