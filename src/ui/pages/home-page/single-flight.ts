/**
 * At most one run per key at a time: a start while the key's run is under way does nothing, so a second tap
 * on an action whose write is still going cannot sign off or purge twice.
 */
export class SingleFlight {
  readonly #running = new Set<string>();

  /** Starts `run` unless one of the key is under way; none when it was refused. */
  run(key: string, run: () => Promise<void>): Promise<void> | null {
    if (this.#running.has(key)) return null;
    this.#running.add(key);
    let started: Promise<void>;
    try {
      started = run();
    } catch (error) {
      this.#running.delete(key);
      return Promise.reject(error);
    }
    return started.finally(() => this.#running.delete(key));
  }
}

/** The runs of the task cards' actions, keyed by card: a card drawn anew keeps its run. */
export const taskActionRuns = new SingleFlight();
