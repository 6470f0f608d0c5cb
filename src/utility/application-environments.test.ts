/*
 * Checks the built-in environment records and the registry that selects one of them, against a
 * real file-backed secure store in a temporary directory. Two tests load fresh copies of the
 * modules and one hands in the development settings file, because the address and credential
 * getters read build settings on demand. The selection tests build registries of their own through
 * a small helper, so that a choice made in one test is not seen by the next. They follow a stored
 * name through `initialize`, and a new name through `setCurrentEnvironment` back to the store.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeSecureStore } from '../platform/secure-store/node-secure-store';
import type { SecureStore } from '../platform/secure-store/secure-store';
import { ApplicationEnvironments } from './application-environments';
import { BuildSettings } from './build-settings';

/**
 * Spelled out instead of taken from `ApplicationEnvironments.secureStoreKey`: changing that
 * constant would lose the choice already stored on a device, and the stored-name tests then fail.
 */
const key = 'application_environment';

let directory: string;
let store: SecureStore;
// A new directory for each test, so the store starts with no entry. The cases that expect
// PRODUCTION for an empty store, or null after a refused name, depend on this.
beforeEach(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'tesmo-environments-'));
  store = createNodeSecureStore(directory);
});
afterEach(async () => {
  // Undone here and not at the end of the test that stubs, so that the variable is also restored
  // when that test fails.
  vi.unstubAllEnvs();
  await rm(directory, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, so it picks up the store that `beforeEach` has just made.
 * The registry is new and not the shared `instance`, whose selection would outlast the test.
 */
function registry(secureStore: SecureStore = store): ApplicationEnvironments {
  const environments = new ApplicationEnvironments();
  environments.useSecureStore(secureStore);
  return environments;
}

describe('the environment records', () => {
  it('are DEMO, TRAINING and PRODUCTION in this order, with their fixed fields', () => {
    // Reads just the fields that the constructor copies, so no build setting has to be present.
    const rows = new ApplicationEnvironments().environments.map((environment) => ({
      name: environment.name,
      displayName: environment.displayName,
      description: environment.description,
      isDemo: environment.isDemo,
      databaseFileName: environment.databaseFileName,
      bannerLabel: environment.bannerLabel,
      isDefault: environment.isDefault,
      limitPinCodeAttempts: environment.limitPinCodeAttempts,
    }));
    // The order counts as well as the content: later tests take TRAINING by second position and
    // PRODUCTION as index 2.
    expect(rows).toEqual([
      {
        name: 'DEMO',
        displayName: 'Demo',
        description: 'Environment used for demoing the application.',
        isDemo: true,
        databaseFileName: null,
        bannerLabel: 'DEMO',
        isDefault: false,
        limitPinCodeAttempts: false,
      },
      {
        name: 'TRAINING',
        displayName: 'Training',
        description: 'Environment used for training purposes.',
        isDemo: false,
        databaseFileName: 'tesmo_training.db',
        bannerLabel: 'TRAINING',
        isDefault: false,
        limitPinCodeAttempts: true,
      },
      {
        name: 'PRODUCTION',
        displayName: 'Production',
        description: 'Environment connected to all the production systems.',
        isDemo: false,
        databaseFileName: 'tesmo_production.db',
        bannerLabel: null,
        isDefault: true,
        limitPinCodeAttempts: true,
      },
    ]);
  });

  it('take every address and credential from the build settings', async () => {
    // The imports must follow the reset. Both modules then come from the same fresh load, so the
    // settings handed to `Settings` are those that `Environments` reads; the classes imported at
    // the top belong to another load.
    vi.resetModules();
    const { BuildSettings: Settings } = await import('./build-settings');
    const { ApplicationEnvironments: Environments } = await import('./application-environments');
    // The TRAINING base address ends in "/" and the PRODUCTION one does not. The first must lose
    // it, giving ".../tesmo" and ".../tesmo/files" instead of ".../tesmo//files"; the second must
    // stay as it is.
    Settings.handIn({
      VITE_SSO_CLIENT_ID: 's-id',
      VITE_DEMO_CRASH_REPORT_DSN: 'http://d@127.0.0.1:1/1',
      VITE_TRAINING_API_BASE_URL: 'https://t.gateway.test/sandbox/v1/tesmo/',
      VITE_TRAINING_TOKEN_URL: 'https://t.gateway.test/v1/oauth/token',
      VITE_TRAINING_API_CLIENT_ID: 't-client',
      VITE_TRAINING_API_CLIENT_SECRET: 't-secret',
      VITE_TRAINING_SSO_AUTHORIZATION_URL: 'https://t.pingid.test/as/authorization.oauth2',
      VITE_TRAINING_SSO_REDIRECT_URL: 'https://t.web.test/uat/resources/pingid.html',
      VITE_TRAINING_CRASH_REPORT_DSN: 'http://t@127.0.0.1:1/2',
      VITE_PRODUCTION_API_BASE_URL: 'https://p.gateway.test/v1/tesmo',
      VITE_PRODUCTION_TOKEN_URL: 'https://p.gateway.test/v1/oauth/token',
      VITE_PRODUCTION_API_CLIENT_ID: 'p-client',
      VITE_PRODUCTION_API_CLIENT_SECRET: 'p-secret',
      VITE_PRODUCTION_SSO_AUTHORIZATION_URL: 'https://p.pingid.test/as/authorization.oauth2',
      VITE_PRODUCTION_SSO_REDIRECT_URL: 'https://p.web.test/resources/pingid.html',
      VITE_PRODUCTION_CRASH_REPORT_DSN: 'http://p@127.0.0.1:1/3',
    });
    const rows = new Environments().environments.map((environment) => ({
      apiBaseUrl: environment.apiBaseUrl,
      filesUrl: environment.filesUrl,
      ssoAuthorizationUrl: environment.ssoAuthorizationUrl,
      ssoClientId: environment.ssoClientId,
      ssoRedirectUrl: environment.ssoRedirectUrl,
      tokenUrl: environment.tokenUrl,
      apiClientId: environment.apiClientId,
      apiClientSecret: environment.apiClientSecret,
      crashReportDsn: environment.crashReportDsn,
    }));
    // DEMO takes just its crash-report address from the settings. TRAINING and PRODUCTION share
    // one client id, "s-id", because both read VITE_SSO_CLIENT_ID.
    expect(rows).toEqual([
      {
        apiBaseUrl: 'dummy',
        filesUrl: 'dummy',
        ssoAuthorizationUrl: 'dummy',
        ssoClientId: 'dummy',
        ssoRedirectUrl: 'dummy',
        tokenUrl: null,
        apiClientId: null,
        apiClientSecret: null,
        crashReportDsn: 'http://d@127.0.0.1:1/1',
      },
      {
        apiBaseUrl: 'https://t.gateway.test/sandbox/v1/tesmo',
        filesUrl: 'https://t.gateway.test/sandbox/v1/tesmo/files',
        ssoAuthorizationUrl: 'https://t.pingid.test/as/authorization.oauth2',
        ssoClientId: 's-id',
        ssoRedirectUrl: 'https://t.web.test/uat/resources/pingid.html',
        tokenUrl: 'https://t.gateway.test/v1/oauth/token',
        apiClientId: 't-client',
        apiClientSecret: 't-secret',
        crashReportDsn: 'http://t@127.0.0.1:1/2',
      },
      {
        apiBaseUrl: 'https://p.gateway.test/v1/tesmo',
        filesUrl: 'https://p.gateway.test/v1/tesmo/files',
        ssoAuthorizationUrl: 'https://p.pingid.test/as/authorization.oauth2',
        ssoClientId: 's-id',
        ssoRedirectUrl: 'https://p.web.test/resources/pingid.html',
        tokenUrl: 'https://p.gateway.test/v1/oauth/token',
        apiClientId: 'p-client',
        apiClientSecret: 'p-secret',
        crashReportDsn: 'http://p@127.0.0.1:1/3',
      },
    ]);
  });

  it('give name, demo flag and database file without any build setting; a missing one fails the read that needs it', async () => {
    vi.resetModules();
    // Replaces whatever the machine running the tests has set under this name, so the outcome does
    // not depend on it.
    vi.stubEnv('VITE_TRAINING_API_CLIENT_SECRET', '');
    const { ApplicationEnvironments: Environments } = await import('./application-environments');
    const [, training] = new Environments().environments;
    expect([training?.name, training?.isDemo, training?.databaseFileName]).toEqual([
      'TRAINING',
      false,
      'tesmo_training.db',
    ]);
    // The getter itself throws, so the read has to happen inside a function. Building the registry
    // and reading the three fields above succeeded because the setting's reader had not been
    // called yet.
    expect(() => training?.apiClientSecret).toThrow(
      'The build setting VITE_TRAINING_API_CLIENT_SECRET is not set',
    );
  });

  it('are all complete with the dummy values of .env.development', () => {
    // The file is looked up in the working directory, so the tests have to be started from the
    // project root.
    BuildSettings.handIn(loadEnv('development', process.cwd(), 'VITE_'));
    for (const environment of new ApplicationEnvironments().environments) {
      // Destructuring calls every one of these getters, so a setting missing from the file already
      // fails here, with its name in the error.
      const {
        apiBaseUrl,
        filesUrl,
        ssoAuthorizationUrl,
        ssoClientId,
        ssoRedirectUrl,
        tokenUrl,
        apiClientId,
        apiClientSecret,
        crashReportDsn,
      } = environment;
      for (const value of [
        apiBaseUrl,
        filesUrl,
        ssoAuthorizationUrl,
        ssoClientId,
        ssoRedirectUrl,
        crashReportDsn,
      ])
        expect(value).not.toBe('');
      // DEMO is left out because its base address is the plain word "dummy", which `new URL`
      // rejects, and its token fields are null.
      if (!environment.isDemo) {
        // Development settings must point to the local machine, so that a development run does not
        // call a real server.
        expect(new URL(apiBaseUrl).hostname).toBe('127.0.0.1');
        // The type check comes first because `test` would turn a null into the text "null" instead
        // of failing on it.
        expect(
          [tokenUrl, apiClientId, apiClientSecret].every(
            (value) => typeof value === 'string' && /dummy/.test(value),
          ),
        ).toBe(true);
      }
    }
  });
});

describe('ApplicationEnvironments', () => {
  it('is one registry per worker', () => {
    expect(ApplicationEnvironments.instance).toBe(ApplicationEnvironments.instance);
  });

  it('fails to give the current environment before one is selected', () => {
    expect(() => new ApplicationEnvironments().currentEnvironment).toThrow(
      'The ApplicationEnvironments is not initialised yet',
    );
  });

  describe('initialize', () => {
    // The DEMO and TRAINING rows show that a stored name wins over the default.
    it.each(['DEMO', 'TRAINING', 'PRODUCTION'])('selects the stored name %s', async (name) => {
      await store.write(key, name);
      const environments = registry();
      await environments.initialize();
      expect(environments.currentEnvironment.name).toBe(name);
      expect(environments.takeSecureStoreFailure()).toBeNull();
    });

    // Names are compared exactly, so "training" does not match TRAINING and falls through to the
    // record marked `isDefault`.
    it.each([
      { name: 'nothing stored', stored: null },
      { name: 'an unknown name', stored: 'STAGING' },
      { name: 'a name in other case', stored: 'training' },
    ])('selects PRODUCTION for $name and writes nothing', async ({ stored }) => {
      if (stored !== null) await store.write(key, stored);
      const environments = registry();
      await environments.initialize();
      expect(environments.currentEnvironment).toBe(environments.environments[2]);
      // An unknown name stays in the store as it was, and an empty store stays empty: falling back
      // to the default is not saved as a choice.
      expect(await store.read(key)).toBe(stored);
    });

    it('selects PRODUCTION when the store cannot be read, and keeps the failure once for reporting', async () => {
      // Text that does not parse makes the store's read reject with a `SyntaxError`, which
      // `initialize` catches and keeps.
      await writeFile(path.join(directory, 'secure-store.json'), 'not json');
      const environments = registry();
      await environments.initialize();
      expect(environments.currentEnvironment.name).toBe('PRODUCTION');
      expect(environments.takeSecureStoreFailure()).toBeInstanceOf(SyntaxError);
      // Taking the failure clears it, so a second caller cannot report it again.
      expect(environments.takeSecureStoreFailure()).toBeNull();
    });

    it('fails when no secure store was handed in', async () => {
      // The check for a store runs before the `try` in `initialize`, so a forgotten
      // `useSecureStore` rejects instead of passing for an unreadable store.
      await expect(new ApplicationEnvironments().initialize()).rejects.toThrow(
        'No secure store has been handed to the ApplicationEnvironments',
      );
    });
  });

  describe('setCurrentEnvironment', () => {
    it('with persist, writes the name first and then selects and returns the environment', async () => {
      const environments = registry();
      await environments.initialize();
      const seenAtWrite: string[] = [];
      // Swapped in after `initialize` has selected PRODUCTION. The wrapper notes which environment
      // is current at the moment of writing, then passes the write on to the real store.
      environments.useSecureStore({
        read: (name) => store.read(name),
        async write(name, value) {
          seenAtWrite.push(environments.currentEnvironment.name);
          await store.write(name, value);
        },
      });
      const selected = await environments.setCurrentEnvironment('TRAINING', true);
      // Selecting before writing would have recorded TRAINING here.
      expect(seenAtWrite).toEqual(['PRODUCTION']);
      expect(selected).toBe(environments.currentEnvironment);
      expect(selected.name).toBe('TRAINING');
      expect(await store.read(key)).toBe('TRAINING');
    });

    it('with persist, selects nothing when the write fails', async () => {
      const environments = registry({
        // Starts from DEMO, not the default, so the last check tells an untouched selection from a
        // fall back to PRODUCTION.
        read: async () => 'DEMO',
        write: () => Promise.reject(new Error('store is locked')),
      });
      await environments.initialize();
      await expect(environments.setCurrentEnvironment('TRAINING', true)).rejects.toThrow('store is locked');
      expect(environments.currentEnvironment.name).toBe('DEMO');
    });

    it('without persist, selects the environment and leaves the store as it was', async () => {
      await store.write(key, 'DEMO');
      // No store is handed in and `initialize` is not called: a switch without `persist` needs
      // neither.
      const environments = new ApplicationEnvironments();
      const selected = await environments.setCurrentEnvironment('TRAINING', false);
      expect(environments.currentEnvironment).toBe(selected);
      expect(selected.name).toBe('TRAINING');
      expect(await store.read(key)).toBe('DEMO');
    });

    it('fails for an unknown name before writing anything', async () => {
      const environments = registry();
      await expect(environments.setCurrentEnvironment('STAGING', true)).rejects.toThrow(
        "There is no environment named 'STAGING'",
      );
      // The registry does have a store here, so null shows that the name was refused before the
      // write was reached.
      expect(await store.read(key)).toBeNull();
    });
  });
});
