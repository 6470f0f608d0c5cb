/** Called with a holder's state: once at registration, then on every publish. */
export type StateListener<T> = (state: T) => void;

/** What readers of a holder get: the state and its publishes, but no way to publish. */
export interface ReadonlyStateHolder<T> {
  /** The current state. */
  get(): T;
  /**
   * Calls `listener` at once with the current state, then with every state published, in the order the
   * listeners registered. Returns the function that stops it.
   */
  subscribe(listener: StateListener<T>): () => void;
}

interface Registration<T> {
  readonly listener: StateListener<T>;
}

/**
 * One current state object and its listeners. Publishing an object other than the current one replaces it and
 * calls every listener with it; publishing the very same object calls nobody. Callers build a new state object
 * for every change, so each publish reaches the listeners, also when nothing visible changed.
 *
 * A state published by a listener while the listeners are being called becomes current at once, and reaches
 * every listener, in registration order, after the current round: no listener misses a state, and each sees
 * the states in the order they were published.
 */
export class StateHolder<T> implements ReadonlyStateHolder<T> {
  #state: T;
  // A Set keeps insertion order, which is the calling order; one entry per registration.
  readonly #registrations = new Set<Registration<T>>();
  // Published but not yet delivered to every listener, oldest first; never empty while a round runs.
  readonly #undelivered: T[] = [];

  constructor(initialState: T) {
    this.#state = initialState;
  }

  get(): T {
    return this.#state;
  }

  subscribe(listener: StateListener<T>): () => void {
    const registration: Registration<T> = { listener };
    this.#registrations.add(registration);
    try {
      listener(this.#state);
    } catch (error) {
      // The caller gets no function to stop it, so it must not stay registered.
      this.#registrations.delete(registration);
      throw error;
    }
    return () => {
      this.#registrations.delete(registration);
    };
  }

  /**
   * Makes `state` current and calls the listeners with it. A listener that fails does not keep the later ones
   * (nor the later states) from being delivered; the outermost publish throws the failures once all are
   * delivered. A publish made by a listener only queues its state and returns.
   */
  publish(state: T): void {
    if (Object.is(state, this.#state)) return;
    this.#state = state;
    this.#undelivered.push(state);
    if (this.#undelivered.length > 1) return;
    const failures: unknown[] = [];
    while (this.#undelivered.length > 0) {
      const delivered = this.#undelivered[0] as T;
      for (const registration of [...this.#registrations]) {
        if (!this.#registrations.has(registration)) continue;
        try {
          registration.listener(delivered);
        } catch (error) {
          failures.push(error);
        }
      }
      this.#undelivered.shift();
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} state listeners failed`);
  }
}
