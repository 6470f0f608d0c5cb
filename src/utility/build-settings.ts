/**
 * The names of the build settings: secrets and host names that the build brings in, never literals here.
 * VITE_DATABASE_KEY is for Node alone (tests, tools): a browser build never holds it, each device makes its
 * own key.
 */
export type BuildSettingName =
  | 'VITE_DATABASE_KEY'
  | 'VITE_SSO_CLIENT_ID'
  | 'VITE_DEMO_CRASH_REPORT_DSN'
  | 'VITE_TRAINING_API_BASE_URL'
  | 'VITE_TRAINING_TOKEN_URL'
  | 'VITE_TRAINING_API_CLIENT_ID'
  | 'VITE_TRAINING_API_CLIENT_SECRET'
  | 'VITE_TRAINING_SSO_AUTHORIZATION_URL'
  | 'VITE_TRAINING_SSO_REDIRECT_URL'
  | 'VITE_TRAINING_CRASH_REPORT_DSN'
  | 'VITE_PRODUCTION_API_BASE_URL'
  | 'VITE_PRODUCTION_TOKEN_URL'
  | 'VITE_PRODUCTION_API_CLIENT_ID'
  | 'VITE_PRODUCTION_API_CLIENT_SECRET'
  | 'VITE_PRODUCTION_SSO_AUTHORIZATION_URL'
  | 'VITE_PRODUCTION_SSO_REDIRECT_URL'
  | 'VITE_PRODUCTION_CRASH_REPORT_DSN'
  | 'VITE_PRIVACY_PAGE_URL'
  | 'VITE_SUPPORT_MAIL_ADDRESS';

export type BuildSettingValues = Readonly<Partial<Record<BuildSettingName, string>>>;

/**
 * The build settings of this worker. A Vite build writes each value into the code at build time; where the code
 * runs without such a build (Node worker threads started by tsx, tests) the values come from a settings object
 * handed in, or else, under Node only, from the process environment. A value handed in wins.
 */
export class BuildSettings {
  static #handedIn: BuildSettingValues = {};

  /** Hands in values, such as those a starting thread passes to the worker thread it starts. */
  static handIn(values: Readonly<Record<string, string | undefined>>): void {
    BuildSettings.#handedIn = { ...BuildSettings.#handedIn, ...pick(values) };
  }

  /** Every value known here, to hand to a worker that is started without a build. */
  static knownValues(): BuildSettingValues {
    return { ...pick(processEnvironment()), ...pick(buildTimeValues()), ...BuildSettings.#handedIn };
  }

  /** The setting's value; fails, naming the setting, when it is not set or empty. */
  static read(name: BuildSettingName): string {
    const value = BuildSettings.#handedIn[name] ?? buildTimeValues()[name] ?? processEnvironment()[name];
    if (value === undefined || value === '') throw new Error(`The build setting ${name} is not set`);
    return value;
  }
}

const names: readonly BuildSettingName[] = [
  'VITE_DATABASE_KEY',
  'VITE_SSO_CLIENT_ID',
  'VITE_DEMO_CRASH_REPORT_DSN',
  'VITE_TRAINING_API_BASE_URL',
  'VITE_TRAINING_TOKEN_URL',
  'VITE_TRAINING_API_CLIENT_ID',
  'VITE_TRAINING_API_CLIENT_SECRET',
  'VITE_TRAINING_SSO_AUTHORIZATION_URL',
  'VITE_TRAINING_SSO_REDIRECT_URL',
  'VITE_TRAINING_CRASH_REPORT_DSN',
  'VITE_PRODUCTION_API_BASE_URL',
  'VITE_PRODUCTION_TOKEN_URL',
  'VITE_PRODUCTION_API_CLIENT_ID',
  'VITE_PRODUCTION_API_CLIENT_SECRET',
  'VITE_PRODUCTION_SSO_AUTHORIZATION_URL',
  'VITE_PRODUCTION_SSO_REDIRECT_URL',
  'VITE_PRODUCTION_CRASH_REPORT_DSN',
  'VITE_PRIVACY_PAGE_URL',
  'VITE_SUPPORT_MAIL_ADDRESS',
];

function pick(values: Readonly<Record<string, string | undefined>>): BuildSettingValues {
  const picked: Partial<Record<BuildSettingName, string>> = {};
  for (const name of names) {
    const value = values[name];
    if (typeof value === 'string' && value !== '') picked[name] = value;
  }
  return picked;
}

/** The values that a Vite build wrote in; none where the code runs unbuilt. */
function buildTimeValues(): Readonly<Record<string, string | undefined>> {
  // Each member is named in full so that the build replaces it with its value; tsx has no import.meta.env.
  // The database key is not among them: the browser build must not carry it.
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  if (env === undefined) return {};
  return {
    VITE_SSO_CLIENT_ID: import.meta.env.VITE_SSO_CLIENT_ID,
    VITE_DEMO_CRASH_REPORT_DSN: import.meta.env.VITE_DEMO_CRASH_REPORT_DSN,
    VITE_TRAINING_API_BASE_URL: import.meta.env.VITE_TRAINING_API_BASE_URL,
    VITE_TRAINING_TOKEN_URL: import.meta.env.VITE_TRAINING_TOKEN_URL,
    VITE_TRAINING_API_CLIENT_ID: import.meta.env.VITE_TRAINING_API_CLIENT_ID,
    VITE_TRAINING_API_CLIENT_SECRET: import.meta.env.VITE_TRAINING_API_CLIENT_SECRET,
    VITE_TRAINING_SSO_AUTHORIZATION_URL: import.meta.env.VITE_TRAINING_SSO_AUTHORIZATION_URL,
    VITE_TRAINING_SSO_REDIRECT_URL: import.meta.env.VITE_TRAINING_SSO_REDIRECT_URL,
    VITE_TRAINING_CRASH_REPORT_DSN: import.meta.env.VITE_TRAINING_CRASH_REPORT_DSN,
    VITE_PRODUCTION_API_BASE_URL: import.meta.env.VITE_PRODUCTION_API_BASE_URL,
    VITE_PRODUCTION_TOKEN_URL: import.meta.env.VITE_PRODUCTION_TOKEN_URL,
    VITE_PRODUCTION_API_CLIENT_ID: import.meta.env.VITE_PRODUCTION_API_CLIENT_ID,
    VITE_PRODUCTION_API_CLIENT_SECRET: import.meta.env.VITE_PRODUCTION_API_CLIENT_SECRET,
    VITE_PRODUCTION_SSO_AUTHORIZATION_URL: import.meta.env.VITE_PRODUCTION_SSO_AUTHORIZATION_URL,
    VITE_PRODUCTION_SSO_REDIRECT_URL: import.meta.env.VITE_PRODUCTION_SSO_REDIRECT_URL,
    VITE_PRODUCTION_CRASH_REPORT_DSN: import.meta.env.VITE_PRODUCTION_CRASH_REPORT_DSN,
    VITE_PRIVACY_PAGE_URL: import.meta.env.VITE_PRIVACY_PAGE_URL,
    VITE_SUPPORT_MAIL_ADDRESS: import.meta.env.VITE_SUPPORT_MAIL_ADDRESS,
  };
}

/** The process environment under Node; nothing in a browser, where there is no `process`. */
function processEnvironment(): Readonly<Record<string, string | undefined>> {
  if (typeof process === 'undefined' || typeof process.versions?.node !== 'string') return {};
  return process.env;
}
