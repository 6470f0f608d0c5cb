/*
 * Checks the order and the failure behaviour of switching environments: the user is signed out
 * first, then the new name goes to the secure store, and subscribers hear of it last. A real store
 * in a temporary directory backs the tests, wrapped where a test has to watch a write or make it
 * fail. `arrange` builds the shared starting point: TRAINING selected, a user state that signing
 * out visibly changes, and a list of what was published.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSecureStore } from '../platform/secure-store/node-secure-store';
import type { SecureStore } from '../platform/secure-store/secure-store';
import type { ApplicationEnvironment } from '../utility/application-environment';
import { ApplicationEnvironments } from '../utility/application-environments';
import { ApplicationEnvironmentNotifier } from './application-environment-notifier';
import { UserStateNotifier } from './user-state-notifier';

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tesmo-environment-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

async function arrange(secureStore: SecureStore = createNodeSecureStore(directory)) {
  const environments = new ApplicationEnvironments();
  environments.useSecureStore(secureStore);
  // Must come before the notifier is made, which throws while no environment is selected. This
  // call writes nothing to the store, or the case with a failing store would already break here.
  await environments.setCurrentEnvironment('TRAINING', false);
  // Signing out reaches no repository.
  const userStateNotifier = new UserStateNotifier({
    userRepository: () => {
      throw new Error('not used');
    },
    environments,
    crashReports: () => ({ setUserId: () => undefined }),
  });
  // Moves the state to `UserNeedsToAuthenticate`, so that a later `UserNotSetState` can only come
  // from signing out.
  userStateNotifier.authenticateUser();
  const notifier = new ApplicationEnvironmentNotifier(environments, userStateNotifier);
  const published: ApplicationEnvironment[] = [];
  // Subscribing delivers the current environment at once, so `published` starts with TRAINING and
  // a length of 1 means that no switch was announced.
  notifier.subscribe((environment) => published.push(environment));
  return { environments, userStateNotifier, notifier, published };
}

describe('ApplicationEnvironmentNotifier', () => {
  it('cannot be made while no environment is selected', () => {
    expect(
      () => new ApplicationEnvironmentNotifier(new ApplicationEnvironments(), { logOut: () => undefined }),
    ).toThrow('The ApplicationEnvironments is not initialised yet');
  });

  it('signs out before the new environment is stored, then selects and publishes it', async () => {
    const store = createNodeSecureStore(directory);
    const order: string[] = [];
    // The store is needed before the notifier exists, so its `write` reads this variable late; it
    // is filled in once `arrange` returns.
    let userStateNotifier: UserStateNotifier | null = null;
    const t = await arrange({
      read: (key) => store.read(key),
      write: async (key, value) => {
        // Records the user state at the moment of writing, which turns the order of the two steps
        // into text that can be compared.
        order.push(`write ${value} while ${userStateNotifier?.get().kind}`);
        await store.write(key, value);
      },
    });
    userStateNotifier = t.userStateNotifier;
    expect(t.userStateNotifier.get().kind).toBe('UserNeedsToAuthenticate');

    await t.notifier.switchEnvironment('DEMO');

    expect(order).toEqual(['write DEMO while UserNotSetState']);
    expect(await store.read(ApplicationEnvironments.secureStoreKey)).toBe('DEMO');
    expect(t.published.map((environment) => environment.name)).toEqual(['TRAINING', 'DEMO']);
    expect(t.notifier.get()).toBe(t.environments.currentEnvironment);
  });

  it('choosing the current environment signs out and publishes nothing', async () => {
    const t = await arrange();
    await t.notifier.switchEnvironment('TRAINING');

    expect(t.userStateNotifier.get().kind).toBe('UserNotSetState');
    expect(t.published).toHaveLength(1);
  });

  it.each([
    ['an unknown name', 'STAGING', undefined],
    ['a secure store that cannot be written', 'DEMO', 'store is locked'],
  ])(
    'with %s fails to the caller, signed out, and keeps the old environment',
    async (_case, name, writeFailure) => {
      const store = createNodeSecureStore(directory);
      const t = await arrange({
        read: (key) => store.read(key),
        write: (key, value) =>
          writeFailure === undefined ? store.write(key, value) : Promise.reject(new Error(writeFailure)),
      });

      // No message is given because the two cases fail for different reasons: one name is unknown,
      // the other write is rejected.
      await expect(t.notifier.switchEnvironment(name)).rejects.toThrow();

      // Signing out is not undone when the switch fails: the user has to sign in again, still in
      // TRAINING.
      expect(t.userStateNotifier.get().kind).toBe('UserNotSetState');
      expect(t.notifier.get().name).toBe('TRAINING');
      expect(t.environments.currentEnvironment.name).toBe('TRAINING');
      expect(t.published).toHaveLength(1);
    },
  );
});
