/** The names of the built-in environments; the name is what the secure store keeps and workers are handed. */
export type ApplicationEnvironmentName = 'DEMO' | 'TRAINING' | 'PRODUCTION';

/** A value that is known when it is first read: the build settings are looked up only then. */
type OnFirstRead<T> = () => T;

/** The fields of an environment record, with the build-setting values given as their readers. */
export interface ApplicationEnvironmentFields {
  readonly name: ApplicationEnvironmentName;
  readonly displayName: string;
  readonly description: string;
  readonly apiBaseUrl: OnFirstRead<string>;
  readonly filesUrl: OnFirstRead<string>;
  readonly isDemo: boolean;
  readonly databaseFileName: string | null;
  readonly bannerLabel: string | null;
  readonly ssoAuthorizationUrl: OnFirstRead<string>;
  readonly ssoClientId: OnFirstRead<string>;
  readonly ssoRedirectUrl: OnFirstRead<string>;
  readonly tokenUrl: OnFirstRead<string | null>;
  readonly apiClientId: OnFirstRead<string | null>;
  readonly apiClientSecret: OnFirstRead<string | null>;
  readonly crashReportDsn: OnFirstRead<string>;
  readonly isDefault: boolean;
  readonly limitPinCodeAttempts: boolean;
}

type SettingField = {
  [K in keyof ApplicationEnvironmentFields]: ApplicationEnvironmentFields[K] extends OnFirstRead<unknown>
    ? K
    : never;
}[keyof ApplicationEnvironmentFields];

/**
 * One built-in environment: its server, single-sign-on and crash-report addresses, its database file, its
 * banner and whether wrong PIN codes lock the user out. Immutable; made only by `ApplicationEnvironments`, one
 * per environment and worker, and compared by identity.
 *
 * The addresses and credentials are build settings, read when a field is first read, so that code which needs
 * only the name, the demo flag and the database file runs where no settings are given; a missing setting
 * fails the read that needs it, naming the setting.
 */
export class ApplicationEnvironment {
  readonly name: ApplicationEnvironmentName;
  readonly displayName: string;
  readonly description: string;
  readonly isDemo: boolean;
  /** The database file in the data root; none for DEMO, whose database lives in memory. */
  readonly databaseFileName: string | null;
  /** The page frame's corner banner; none for PRODUCTION. */
  readonly bannerLabel: string | null;
  /** Selected when nothing, or an unknown name, is stored. */
  readonly isDefault: boolean;
  /** Five wrong PIN codes in a row clear the PIN. */
  readonly limitPinCodeAttempts: boolean;

  readonly #fields: ApplicationEnvironmentFields;
  readonly #read = new Map<SettingField, unknown>();

  constructor(fields: ApplicationEnvironmentFields) {
    this.#fields = fields;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.description = fields.description;
    this.isDemo = fields.isDemo;
    this.databaseFileName = fields.databaseFileName;
    this.bannerLabel = fields.bannerLabel;
    this.isDefault = fields.isDefault;
    this.limitPinCodeAttempts = fields.limitPinCodeAttempts;
  }

  /** The server API's base address, without a trailing "/"; calls go to it, "/" and their path. */
  get apiBaseUrl(): string {
    return this.#setting('apiBaseUrl');
  }

  /** The picture upload endpoint. */
  get filesUrl(): string {
    return this.#setting('filesUrl');
  }

  get ssoAuthorizationUrl(): string {
    return this.#setting('ssoAuthorizationUrl');
  }

  get ssoClientId(): string {
    return this.#setting('ssoClientId');
  }

  get ssoRedirectUrl(): string {
    return this.#setting('ssoRedirectUrl');
  }

  /** The gateway's token endpoint; none for DEMO. */
  get tokenUrl(): string | null {
    return this.#setting('tokenUrl');
  }

  get apiClientId(): string | null {
    return this.#setting('apiClientId');
  }

  get apiClientSecret(): string | null {
    return this.#setting('apiClientSecret');
  }

  /** The crash-report endpoint (DSN). */
  get crashReportDsn(): string {
    return this.#setting('crashReportDsn');
  }

  #setting<K extends SettingField>(field: K): ReturnType<ApplicationEnvironmentFields[K]> {
    if (!this.#read.has(field)) this.#read.set(field, this.#fields[field]());
    return this.#read.get(field) as ReturnType<ApplicationEnvironmentFields[K]>;
  }

  toString(): string {
    return `ApplicationEnvironment(${this.name})`;
  }
}
