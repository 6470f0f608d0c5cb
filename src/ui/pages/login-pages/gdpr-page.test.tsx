// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApplication, testApplication } from '../../../../test-support/ui/test-application';
import { User } from '../../../models/user';
import { UserSettings } from '../../../models/user-settings';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import type { UserStateRepository } from '../../../providers/user-state-repository';
import { PinCodeValidationResult } from '../../../repositories/pin-code-validation-result';
import { GdprPage } from './gdpr-page';

afterEach(cleanup);

/** A user with a PIN code, the notice accepted and the welcome page off: every PIN code is right. */
const signedInUsers: UserStateRepository = {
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

describe('GdprPage', () => {
  it('offers no environment switch to a signed-in user reviewing the notice', async () => {
    const application = await testApplication({
      environment: 'TRAINING',
      services: { userRepository: () => signedInUsers },
    });
    const userStateNotifier = application.scope.read(userStateNotifierProvider);
    const user = new User({
      id: 'u1',
      displayName: 'Ulla',
      email: 'ulla@karvel.example',
      token: 't',
      acceptedGdpr: true,
    });
    await userStateNotifier.setUser(user);
    await userStateNotifier.validatePinCode('1234');
    userStateNotifier.refreshGdpr();

    renderInApplication(<GdprPage />, application);

    expect(screen.getByRole('heading', { name: 'Personal Data Processing' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select environment' })).toBeNull();
  });
});
