import type {
  ApplicationLifecycle,
  ApplicationLifecycleState,
} from '../../../src/platform/application-lifecycle/application-lifecycle';

/** The application's lifecycle as a test moves it: `go` announces a change to every listener. */
export class FakeApplicationLifecycle implements ApplicationLifecycle {
  #state: ApplicationLifecycleState;
  readonly #listeners = new Set<(state: ApplicationLifecycleState) => void>();

  constructor(initialState: ApplicationLifecycleState = 'resumed') {
    this.#state = initialState;
  }

  currentState(): ApplicationLifecycleState {
    return this.#state;
  }

  onChange(listener: (state: ApplicationLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  go(state: ApplicationLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
