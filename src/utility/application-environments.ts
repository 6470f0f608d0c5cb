import type { SecureStore } from '../platform/secure-store/secure-store';
import { ApplicationEnvironment, type ApplicationEnvironmentName } from './application-environment';
import { BuildSettings, type BuildSettingName } from './build-settings';

/** The registry of the built-in environments and the current one. One per worker; nothing is shared. */
export class ApplicationEnvironments {
  /** The secure-store entry that keeps the chosen environment's name. */
  static readonly secureStoreKey = 'application_environment';

  static #instance: ApplicationEnvironments | null = null;

  /** This worker's registry, built on first use with no environment selected. */
  static get instance(): ApplicationEnvironments {
    ApplicationEnvironments.#instance ??= new ApplicationEnvironments();
    return ApplicationEnvironments.#instance;
  }

  /** DEMO, TRAINING, PRODUCTION, in the order the environment list shows them. */
  readonly environments: readonly ApplicationEnvironment[] = [demo(), training(), production()];

  #current: ApplicationEnvironment | null = null;
  #secureStore: SecureStore | null = null;
  // Why the store could not be read at start, until start-up takes it to report it.
  #secureStoreFailure: unknown = null;

  /** Hands in the platform's secure store, before `initialize` or a switch that is to be stored. */
  useSecureStore(secureStore: SecureStore): void {
    this.#secureStore = secureStore;
  }

  /** The selected environment; fails while none is selected. */
  get currentEnvironment(): ApplicationEnvironment {
    if (this.#current === null) throw new Error('The ApplicationEnvironments is not initialised yet');
    return this.#current;
  }

  /**
   * Selects the environment whose name the secure store keeps, or PRODUCTION (the default) when nothing or an
   * unknown name is stored. A store that cannot be read counts as nothing stored: its failure is kept for
   * `takeSecureStoreFailure` (no crash report can be sent before the environment is known). Writes nothing.
   */
  async initialize(): Promise<void> {
    const secureStore = this.#requireSecureStore();
    let storedName: string | null = null;
    try {
      storedName = await secureStore.read(ApplicationEnvironments.secureStoreKey);
    } catch (error) {
      this.#secureStoreFailure = error;
    }
    this.#current =
      this.environments.find((environment) => environment.name === storedName) ??
      this.environments.find((environment) => environment.isDefault) ??
      null;
  }

  /**
   * Selects the environment of that name and returns it. With `persist`, the name is first written to the secure
   * store; a failed write selects nothing. An unknown name fails before anything is written.
   */
  async setCurrentEnvironment(name: string, persist: boolean): Promise<ApplicationEnvironment> {
    const environment = this.environments.find((candidate) => candidate.name === name);
    if (environment === undefined) throw new Error(`There is no environment named '${name}'`);
    if (persist) await this.#requireSecureStore().write(ApplicationEnvironments.secureStoreKey, name);
    this.#current = environment;
    return environment;
  }

  /** The failure of the secure-store read at start, once, for start-up to report; null when there was none. */
  takeSecureStoreFailure(): unknown {
    const failure = this.#secureStoreFailure;
    this.#secureStoreFailure = null;
    return failure;
  }

  #requireSecureStore(): SecureStore {
    if (this.#secureStore === null)
      throw new Error('No secure store has been handed to the ApplicationEnvironments');
    return this.#secureStore;
  }
}

function setting(name: BuildSettingName): () => string {
  return () => BuildSettings.read(name);
}

/** A base address from its setting, without a trailing "/" so that joining with "/" and a path stays exact. */
function baseAddress(name: BuildSettingName): () => string {
  return () => BuildSettings.read(name).replace(/\/+$/, '');
}

const dummy = () => 'dummy';
const none = () => null;

function demo(): ApplicationEnvironment {
  return new ApplicationEnvironment({
    name: 'DEMO' satisfies ApplicationEnvironmentName,
    displayName: 'Demo',
    description: 'Environment used for demoing the application.',
    apiBaseUrl: dummy,
    filesUrl: dummy,
    isDemo: true,
    databaseFileName: null,
    bannerLabel: 'DEMO',
    ssoAuthorizationUrl: dummy,
    ssoClientId: dummy,
    ssoRedirectUrl: dummy,
    tokenUrl: none,
    apiClientId: none,
    apiClientSecret: none,
    crashReportDsn: setting('VITE_DEMO_CRASH_REPORT_DSN'),
    isDefault: false,
    limitPinCodeAttempts: false,
  });
}

function training(): ApplicationEnvironment {
  const apiBaseUrl = baseAddress('VITE_TRAINING_API_BASE_URL');
  return new ApplicationEnvironment({
    name: 'TRAINING',
    displayName: 'Training',
    description: 'Environment used for training purposes.',
    apiBaseUrl,
    filesUrl: () => `${apiBaseUrl()}/files`,
    isDemo: false,
    databaseFileName: 'tesmo_training.db',
    bannerLabel: 'TRAINING',
    ssoAuthorizationUrl: setting('VITE_TRAINING_SSO_AUTHORIZATION_URL'),
    ssoClientId: setting('VITE_SSO_CLIENT_ID'),
    ssoRedirectUrl: setting('VITE_TRAINING_SSO_REDIRECT_URL'),
    tokenUrl: setting('VITE_TRAINING_TOKEN_URL'),
    apiClientId: setting('VITE_TRAINING_API_CLIENT_ID'),
    apiClientSecret: setting('VITE_TRAINING_API_CLIENT_SECRET'),
    crashReportDsn: setting('VITE_TRAINING_CRASH_REPORT_DSN'),
    isDefault: false,
    limitPinCodeAttempts: true,
  });
}

function production(): ApplicationEnvironment {
  const apiBaseUrl = baseAddress('VITE_PRODUCTION_API_BASE_URL');
  return new ApplicationEnvironment({
    name: 'PRODUCTION',
    displayName: 'Production',
    description: 'Environment connected to all the production systems.',
    apiBaseUrl,
    filesUrl: () => `${apiBaseUrl()}/files`,
    isDemo: false,
    databaseFileName: 'tesmo_production.db',
    bannerLabel: null,
    ssoAuthorizationUrl: setting('VITE_PRODUCTION_SSO_AUTHORIZATION_URL'),
    ssoClientId: setting('VITE_SSO_CLIENT_ID'),
    ssoRedirectUrl: setting('VITE_PRODUCTION_SSO_REDIRECT_URL'),
    tokenUrl: setting('VITE_PRODUCTION_TOKEN_URL'),
    apiClientId: setting('VITE_PRODUCTION_API_CLIENT_ID'),
    apiClientSecret: setting('VITE_PRODUCTION_API_CLIENT_SECRET'),
    crashReportDsn: setting('VITE_PRODUCTION_CRASH_REPORT_DSN'),
    isDefault: true,
    limitPinCodeAttempts: true,
  });
}
