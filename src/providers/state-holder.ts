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
 */
export class StateHolder<T> implements ReadonlyStateHolder<T> {
  #state: T;
  // A Set keeps insertion order, which is the calling order; one entry per registration.
  readonly #registrations = new Set<Registration<T>>();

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
   * from being called; its failure is thrown once all have been called.
   */
  publish(state: T): void {
    if (Object.is(state, this.#state)) return;
    this.#state = state;
    const failures: unknown[] = [];
    for (const registration of [...this.#registrations]) {
      // A listener published a newer state, which has already reached every listener: this one is stale.
      if (!Object.is(this.#state, state)) break;
      if (!this.#registrations.has(registration)) continue;
      try {
        registration.listener(state);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} state listeners failed`);
  }
}
