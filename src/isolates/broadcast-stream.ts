/** The listening side of a `BroadcastStream`. */
export interface BroadcastStreamView<T> {
  /** Hears every value sent from now on; returns the function that stops. */
  listen(listener: (value: T) => void): () => void;
}

/**
 * A stream with any number of listeners and no buffer: a value reaches the listeners subscribed when it is
 * sent, each in a later microtask of its own (so the sender never runs a listener, and one listener's
 * failure does not keep the value from the others). A listener that stops before the delivery misses it.
 */
export class BroadcastStream<T> implements BroadcastStreamView<T> {
  readonly #listeners = new Set<(value: T) => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (value: T) => void): () => void {
    // A wrapper of its own, so the same function listening twice hears twice and stops once each.
    const subscription = (value: T): void => listener(value);
    this.#listeners.add(subscription);
    return () => this.#listeners.delete(subscription);
  }

  add(value: T): void {
    for (const subscription of [...this.#listeners]) {
      queueMicrotask(() => {
        if (this.#listeners.has(subscription)) subscription(value);
      });
    }
  }
}
