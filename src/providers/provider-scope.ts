import type { Connectivity } from '../platform/connectivity/connectivity';
import type { EnvironmentRegistry } from './application-environment-notifier';
import type { SelectedDataCollectionSources } from './selected-data-collection';
import type { UserStateNotifierServices } from './user-state-notifier';

/**
 * What the state holders are made with. The repositories and the crash-report context are functions because
 * they live in the main worker's registry, which an environment switch rebuilds: each use looks them up anew.
 */
export interface StateServices
  extends
    Pick<UserStateNotifierServices, 'userRepository' | 'crashReports'>,
    Pick<SelectedDataCollectionSources, 'dataCollectionRepository'> {
  readonly connectivity: Connectivity;
  /** The main worker's `ApplicationEnvironments`. */
  readonly environments: EnvironmentRegistry;
}

/** A global declaration of one state holder: how it is made in a scope. */
export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (scope: ProviderScope) => T,
  ) {}
}

/**
 * The root scope of the state holders: each is made on its first read and lives as long as the scope, that
 * is, for the whole run (an environment switch keeps them). A creation that fails is tried again at the next
 * read.
 */
export class ProviderScope {
  readonly #made = new Map<Provider<unknown>, unknown>();

  constructor(readonly services: StateServices) {}

  read<T>(provider: Provider<T>): T {
    if (this.#made.has(provider)) return this.#made.get(provider) as T;
    const made = provider.create(this);
    this.#made.set(provider, made);
    return made;
  }
}
