/*
 * Checks where a build setting's value comes from: values handed in beat the environment, and a
 * setting without a value fails by name. Handed-in values sit in a static field, so each test
 * loads its own copy of the module before using it. Environment stubs last until the hook after
 * the test removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildSettings as BuildSettingsClass } from './build-settings';

async function freshBuildSettings(): Promise<typeof BuildSettingsClass> {
  vi.resetModules();
  return (await import('./build-settings')).BuildSettings;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('BuildSettings', () => {
  it('fails, naming the setting, when it is not set or empty', async () => {
    const BuildSettings = await freshBuildSettings();
    // The empty text is not nullish, so the `??` chain in `read` stops at it; the separate check
    // for '' is what makes the call throw.
    vi.stubEnv('VITE_TRAINING_API_CLIENT_SECRET', '');
    expect(() => BuildSettings.read('VITE_TRAINING_API_CLIENT_SECRET')).toThrow(
      'The build setting VITE_TRAINING_API_CLIENT_SECRET is not set',
    );
  });

  it('reads the process environment under Node, and a value handed in wins over it', async () => {
    const BuildSettings = await freshBuildSettings();
    vi.stubEnv('VITE_SSO_CLIENT_ID', 'from-the-environment');
    expect(BuildSettings.read('VITE_SSO_CLIENT_ID')).toBe('from-the-environment');
    BuildSettings.handIn({
      VITE_SSO_CLIENT_ID: 'handed-in',
      VITE_NOT_OURS: 'ignored',
      VITE_DATABASE_KEY: undefined,
    });
    expect(BuildSettings.read('VITE_SSO_CLIENT_ID')).toBe('handed-in');
  });

  it('lists the known values of its own settings only, to hand to a worker', async () => {
    const BuildSettings = await freshBuildSettings();
    vi.stubEnv('VITE_DEMO_CRASH_REPORT_DSN', 'http://demo_key@127.0.0.1:1/1');
    // PATH_LIKE is not in the list of setting names, so `handIn` drops it before it is stored.
    BuildSettings.handIn({ VITE_SSO_CLIENT_ID: 'handed-in', PATH_LIKE: 'no' });
    const known = BuildSettings.knownValues();
    expect(known).toMatchObject({
      VITE_DEMO_CRASH_REPORT_DSN: 'http://demo_key@127.0.0.1:1/1',
      VITE_SSO_CLIENT_ID: 'handed-in',
    });
    expect(Object.keys(known).every((name) => name.startsWith('VITE_'))).toBe(true);
  });
});
