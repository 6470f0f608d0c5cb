/*
 * Reads the global providers through a fresh `ProviderScope` and checks when holders are made,
 * that they are shared, and how they are connected. A read runs the provider's `create`, which may
 * read other providers from the same scope, so dependent holders receive the very instances a
 * direct read returns. The environment holder has a precondition: an environment must be selected
 * before its first read.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnectivity } from '../platform/connectivity/node-connectivity';
import { ApplicationEnvironments } from '../utility/application-environments';
import { ProviderScope, type StateServices } from './provider-scope';
import {
  applicationEnvironmentProvider,
  connectionStateNotifierProvider,
  dataCollectionPageStateProvider,
  selectedDataCollectionProvider,
  userStateNotifierProvider,
} from './state-providers';

/**
 * Builds new services for each test, so counters and made holders do not carry over, and returns
 * the parts a test needs to observe.
 */
function scope() {
  const connectivity = new NodeConnectivity('wifi');
  const environments = new ApplicationEnvironments();
  const crashReportUserIds: (string | null)[] = [];
  // Throws when called, so the test also shows that making the holders does not look up a
  // repository.
  const unused = () => {
    throw new Error('not used');
  };
  const services: StateServices = {
    connectivity,
    environments,
    userRepository: unused,
    dataCollectionRepository: unused,
    crashReports: () => ({ setUserId: (userId) => crashReportUserIds.push(userId) }),
  };
  return { scope: new ProviderScope(services), connectivity, environments, crashReportUserIds };
}

describe('the state holders of the root scope', () => {
  it('are made on first read, once, and wired to each other', async () => {
    const t = scope();
    expect(t.connectivity.listenerCount).toBe(0);
    // Needed for the environment holder read further down, whose constructor takes the current
    // environment.
    await t.environments.setCurrentEnvironment('DEMO', false);

    const userStateNotifier = t.scope.read(userStateNotifierProvider);
    const connection = t.scope.read(connectionStateNotifierProvider);

    expect(t.scope.read(userStateNotifierProvider)).toBe(userStateNotifier);
    expect(t.scope.read(connectionStateNotifierProvider)).toBe(connection);
    // The crash-report listener is registered when the holder is made.
    expect(t.crashReportUserIds).toEqual([null]);
    expect(userStateNotifier.get().kind).toBe('UserNotSetState');
    // Watching starts when the holder is made.
    expect(t.connectivity.asked).toBe(1);
    expect(t.connectivity.listenerCount).toBe(1);
    // Reading the environment provider reads the user provider in turn and gets the instance
    // already stored, so a switch signs out the same holder the screens use.
    expect(t.scope.read(applicationEnvironmentProvider).userStateNotifier).toBe(userStateNotifier);
    expect(t.scope.read(selectedDataCollectionProvider).dataCollectionPageStateNotifier).toBe(
      t.scope.read(dataCollectionPageStateProvider),
    );
    expect(t.scope.read(dataCollectionPageStateProvider).get().readOnly).toBe(false);
  });

  it('the environment holder cannot be made before an environment is selected, and can be afterwards', async () => {
    const t = scope();
    // The scope stores a holder only after `create` returns, so this failure leaves no entry and
    // the later read tries again. The user holder, read before the constructor threw, does stay in
    // the scope.
    expect(() => t.scope.read(applicationEnvironmentProvider)).toThrow(
      'The ApplicationEnvironments is not initialised yet',
    );

    await t.environments.setCurrentEnvironment('PRODUCTION', false);

    expect(t.scope.read(applicationEnvironmentProvider).get().name).toBe('PRODUCTION');
  });
});
