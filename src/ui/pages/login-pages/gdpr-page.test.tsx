// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInUsers } from '../../../../test-support/ui/signed-in-application';
import { renderInApplication, testApplication } from '../../../../test-support/ui/test-application';
import { User } from '../../../models/user';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { GdprPage } from './gdpr-page';

// Unmounts the rendered page after a test, so that later `screen` queries start from an empty
// document.
afterEach(cleanup);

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
    // These calls must finish before the render: `LoginContainer` reads the state's kind once,
    // when it is made, so a refresh asked for after rendering would leave the globe in place.
    await userStateNotifier.setUser(user);
    await userStateNotifier.validatePinCode('1234');
    userStateNotifier.refreshGdpr();

    renderInApplication(<GdprPage />, application);

    // Finding the heading first proves that the page rendered; the null check below would also
    // hold for an empty document.
    expect(screen.getByRole('heading', { name: 'Personal Data Processing' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select environment' })).toBeNull();
  });
});
