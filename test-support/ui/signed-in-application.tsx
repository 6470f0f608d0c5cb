import { act, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { User } from '../../src/models/user';
import { UserSettings } from '../../src/models/user-settings';
import { userStateNotifierProvider } from '../../src/providers/state-providers';
import type { UserStateRepository } from '../../src/providers/user-state-repository';
import { PinCodeValidationResult } from '../../src/repositories/pin-code-validation-result';
import { PageStackView } from '../../src/ui/navigation/page-stack-view';
import {
  renderInApplication,
  testApplication,
  type TestApplication,
  type TestApplicationOptions,
} from './test-application';

/** Users with a PIN code, the notice accepted and the welcome page off: every PIN code is right. */
export const signedInUsers: UserStateRepository = {
  getUserSettings: async (userId) =>
    new UserSettings({ ...UserSettings.defaultsFor(userId), showWelcomeScreen: false }),
  insertOrUpdateUserSettings: async () => undefined,
  updateAcceptedGdpr: async () => undefined,
  resetAuthenticationToken: async () => undefined,
  resetPinCode: async () => undefined,
  setPinCode: async () => undefined,
  checkThatUserHasPinCode: async () => true,
  validateUserPinCode: async () => new PinCodeValidationResult(true, 0),
};

export const testUser = (): User =>
  new User({
    id: 'u1',
    displayName: 'Ulla User',
    email: 'ulla@karvel.example',
    token: 't',
    acceptedGdpr: true,
  });

/** A component test's application in which `user` has signed in (TRAINING unless told). */
export async function signedInApplication(
  user: User = testUser(),
  options: TestApplicationOptions = {},
): Promise<TestApplication> {
  const application = await testApplication({
    environment: 'TRAINING',
    ...options,
    services: { userRepository: () => signedInUsers, ...options.services },
  });
  const userStateNotifier = application.scope.read(userStateNotifierProvider);
  await userStateNotifier.setUser(user);
  await userStateNotifier.validatePinCode('1234');
  return application;
}

/** Draws the application's navigator with `route` pushed as a page of the kind over an empty first page. */
export function renderRoute(
  application: TestApplication,
  route: () => ReactNode,
  kind: 'page' | 'fullScreenDialog' = 'page',
): RenderResult {
  const rendered = renderInApplication(
    <PageStackView stack={application.navigator} firstPage={null} onError={application.reportError} />,
    application,
  );
  act(() => void application.navigator.push(kind, route));
  return rendered;
}
