import type { ApplicationEnvironment } from '../utility/application-environment';
import { StateHolder, type ReadonlyStateHolder, type StateListener } from './state-holder';

/** What the environment holder needs of the environment registry (`ApplicationEnvironments`). */
export interface EnvironmentRegistry {
  /** Every environment, in the order the environment list shows them. */
  readonly environments: readonly ApplicationEnvironment[];
  /** Fails with "The ApplicationEnvironments is not initialised yet" while none is selected. */
  readonly currentEnvironment: ApplicationEnvironment;
  setCurrentEnvironment(name: string, persist: boolean): Promise<ApplicationEnvironment>;
}

/**
 * The current environment. The environment frame follows it and rebuilds the registry and the screen tree for
 * each other environment it publishes.
 */
export class ApplicationEnvironmentNotifier implements ReadonlyStateHolder<ApplicationEnvironment> {
  readonly #holder: StateHolder<ApplicationEnvironment>;

  constructor(
    private readonly environments: EnvironmentRegistry,
    /** Signed out by every switch. */
    readonly userStateNotifier: { logOut(): void },
  ) {
    this.#holder = new StateHolder(environments.currentEnvironment);
  }

  get(): ApplicationEnvironment {
    return this.#holder.get();
  }

  subscribe(listener: StateListener<ApplicationEnvironment>): () => void {
    return this.#holder.subscribe(listener);
  }

  /**
   * Signs the user out, then selects and stores the named environment and publishes it. The sign-out comes
   * first, so the screens of the new environment start at its user list. A failed selection reaches the caller
   * with the user signed out and the old environment kept.
   */
  async switchEnvironment(name: string): Promise<void> {
    this.userStateNotifier.logOut();
    const environment = await this.environments.setCurrentEnvironment(name, true);
    this.#holder.publish(environment);
  }
}
