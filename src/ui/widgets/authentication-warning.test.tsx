// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApplication, testApplication } from '../../../test-support/ui/test-application';
import { User } from '../../models/user';
import { UserSettings } from '../../models/user-settings';
import { userStateNotifierProvider } from '../../providers/state-providers';
import type { UserStateRepository } from '../../providers/user-state-repository';
import { PinCodeValidationResult } from '../../repositories/pin-code-validation-result';
import { AuthenticationMessageAction } from './authentication-message-action';
import { AuthenticationWarning } from './authentication-warning';

afterEach(cleanup);

/** A user whose token has expired, signed in with a PIN code. */
async function signedInWithoutToken() {
  // Only the four methods this sign-in needs are given, and the double cast lets them pass as the
  // whole repository. A test that leads to another method has to add it here.
  const users = {
    getUserSettings: async (userId: string) =>
      new UserSettings({ ...UserSettings.defaultsFor(userId), showWelcomeScreen: false }),
    checkThatUserHasPinCode: async () => true,
    // Accepts whatever PIN code is entered, so the `1234` below has no meaning of its own.
    validateUserPinCode: async () => new PinCodeValidationResult(true, 0),
    resetAuthenticationToken: async () => undefined,
  } as Partial<UserStateRepository> as UserStateRepository;
  const application = await testApplication({
    environment: 'TRAINING',
    services: { userRepository: () => users },
  });
  // Read from the application's own scope, so the steps below change the same state that the
  // rendered widgets follow.
  const userStateNotifier = application.scope.read(userStateNotifierProvider);
  const user = new User({
    id: 'u1',
    displayName: 'Ulla',
    email: 'ulla@k.example',
    token: 't',
    acceptedGdpr: true,
  });
  // The order matters: the user is set first, then signed in by PIN code, and only then loses the
  // token. The user starts with token `t`, so its absence comes from the expiry, which names the
  // same id.
  await userStateNotifier.setUser(user);
  await userStateNotifier.validatePinCode('1234');
  await userStateNotifier.tokenExpired('u1');
  return { application, userStateNotifier };
}

/**
 * Queries afresh at each call, and gives null instead of throwing when there is no warning, so
 * absence can be asserted too.
 */
const warning = () => screen.queryByRole('region', { name: 'Warning' });

describe('AuthenticationWarning', () => {
  it('on the home page: hidden after the expiry until the icon shows it, and closed again by its close icon', async () => {
    const { application } = await signedInWithoutToken();
    await act(async () => {
      renderInApplication(
        <>
          <AuthenticationMessageAction />
          <AuthenticationWarning dismissible />
        </>,
        application,
      );
    });
    expect(warning()).toBeNull();

    // `getByRole` throws when nothing matches, so this line also proves that the icon is there
    // while the warning is hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Show the authentication warning' }));
    expect(warning()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close the warning' }));
    expect(warning()).toBeNull();
  });

  it('that cannot be dismissed: shown at once, offers the sign-on only while connected, and runs its own step after', async () => {
    const { application, userStateNotifier } = await signedInWithoutToken();
    // Collects the kind of the sign-in state at the moment the callback runs, not after the test's
    // steps are over.
    const authenticated: string[] = [];
    await act(async () => {
      renderInApplication(
        <AuthenticationWarning
          dismissible={false}
          onAuthenticate={() => authenticated.push(userStateNotifier.get().kind)}
        />,
        application,
      );
    });
    expect(screen.queryByRole('button', { name: 'Close the warning' })).toBeNull();

    // Published inside `act`, so the redraw it causes is done before the expectations look at the
    // screen.
    await act(async () => application.connectivity.set('none'));
    expect(screen.getByText('Connect to a network to authenticate.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Authenticate!' })).toBeNull();

    await act(async () => application.connectivity.set('wifi'));
    fireEvent.click(screen.getByRole('button', { name: 'Authenticate!' }));
    // The kind recorded is already the one that asks for a new sign-on, so the state had changed
    // before the widget's own step ran. The single entry shows that the step ran once.
    expect(authenticated).toEqual(['UserNeedsToRefreshAuthentication']);
  });
});
