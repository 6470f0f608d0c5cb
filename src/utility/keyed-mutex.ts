/**
 * Runs asynchronous tasks one after another per key, in the order they were handed in; tasks of different keys
 * run independently. A failed task fails only its own call and the next one still runs. Not re-entrant: a task
 * that waits for another task of its own key waits forever.
 */
export class KeyedMutex {
  /** The end of the last task handed in per key; settles, never rejects. Dropped when the key falls idle. */
  readonly #tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.#tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }
}
