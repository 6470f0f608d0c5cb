// The state holders of the main worker, each made on first read in the root `ProviderScope`.
import { ApplicationEnvironmentNotifier } from './application-environment-notifier';
import { ConnectionStateNotifier } from './connection-state-notifier';
import { DataCollectionPageStateNotifier } from './data-collection-page-state-notifier';
import { Provider } from './provider-scope';
import { SelectedDataCollection } from './selected-data-collection';
import { UserStateNotifier } from './user-state-notifier';

/** The sign-in state, from `UserNotSetState`, with the crash-report user id following it. */
export const userStateNotifierProvider = new Provider(
  'userStateNotifierProvider',
  ({ services }) => new UserStateNotifier(services),
);

/** Not connected until the monitor first answers. */
export const connectionStateNotifierProvider = new Provider(
  'connectionStateNotifierProvider',
  ({ services }) => new ConnectionStateNotifier(services.connectivity),
);

/** The environment current when it is made; fails while none is selected. */
export const applicationEnvironmentProvider = new Provider(
  'applicationEnvironmentProvider',
  (scope) =>
    new ApplicationEnvironmentNotifier(scope.services.environments, scope.read(userStateNotifierProvider)),
);

/** Not read-only at first. */
export const dataCollectionPageStateProvider = new Provider(
  'dataCollectionPageStateProvider',
  () => new DataCollectionPageStateNotifier(),
);

/** Empty until the data-collection page first loads a collection. */
export const selectedDataCollectionProvider = new Provider(
  'selectedDataCollectionProvider',
  (scope) => new SelectedDataCollection(scope.read(dataCollectionPageStateProvider), scope.services),
);
