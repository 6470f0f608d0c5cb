/**
 * A class used as a registry key: any class, also an abstract one or one made only by a factory of its own
 * (a private constructor), known by its prototype.
 */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

export class ServiceNotRegisteredError extends Error {
  override name = 'ServiceNotRegisteredError';
}

/** The registry of one worker: one singleton per type, registered in set-up order. */
export class ServiceLocator {
  static #instance: ServiceLocator | undefined;

  /** The calling worker's one registry, made on first use. */
  static get instance(): ServiceLocator {
    ServiceLocator.#instance ??= new ServiceLocator();
    return ServiceLocator.#instance;
  }

  readonly #services = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.#services.has(type)) throw new Error(`${type.name} is already registered`);
    this.#services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.#services.has(type)) {
      throw new ServiceNotRegisteredError(
        `No instance of ${type.name} is registered in this worker's registry`,
      );
    }
    return this.#services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#services.has(type);
  }

  /** The registered types in registration order. */
  get registeredTypes(): readonly ServiceType<unknown>[] {
    return [...this.#services.keys()];
  }

  reset(): void {
    this.#services.clear();
  }
}
