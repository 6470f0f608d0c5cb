import type {
  ApplicationLifecycle,
  ApplicationLifecycleState,
} from '../../../src/platform/application-lifecycle/application-lifecycle';

/**
 * The application's lifecycle as a test moves it: `go` announces a change to every listener, `leave` the
 * closing of the application.
 */
export class FakeApplicationLifecycle implements ApplicationLifecycle {
  #state: ApplicationLifecycleState;
  readonly #listeners = new Set<(state: ApplicationLifecycleState) => void>();
  readonly #leavingListeners = new Set<() => boolean>();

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

  onLeaving(listener: () => boolean): () => void {
    this.#leavingListeners.add(listener);
    return () => this.#leavingListeners.delete(listener);
  }

  /** The person is about to close the application: whether any listener asked to be asked first. */
  leave(): boolean {
    let ask = false;
    for (const listener of [...this.#leavingListeners]) ask = listener() || ask;
    return ask;
  }

  go(state: ApplicationLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
