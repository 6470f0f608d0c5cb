// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonWebToken } from '../../../../test-support/json-web-token';
import { renderInApplication, testApplication } from '../../../../test-support/ui/test-application';
import { User } from '../../../models/user';
import { UserSettings } from '../../../models/user-settings';
import type { UserStateRepository } from '../../../providers/user-state-repository';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { AuthenticationService } from '../../../services/authentication-service';
import { TesmoException } from '../../../exceptions/tesmo-exception';
import { PingIdPage } from './ping-id-page';

// Unmounts each test's page; otherwise the `screen` queries of the next test could also find the
// buttons and texts of the previous one.
afterEach(cleanup);

/** A repository of users who have no settings stored. */
const users = {
  // Builds fresh defaults for whichever user id is asked for. The cast hides that the other
  // repository methods are absent, so a test that reaches one of them fails with a type error.
  getUserSettings: async (userId: string) => new UserSettings(UserSettings.defaultsFor(userId)),
} as UserStateRepository;

/**
 * The page on the TRAINING settings of the tests after "Add New User", with the exchange as `authenticate`
 * does it; `blocked` makes the browser refuse the sign-on window.
 */
async function signOnPage({
  authenticate = async () => {
    throw new Error('No exchange expected');
  },
  blocked = false,
}: { authenticate?: AuthenticationService['authenticateTesmoUser']; blocked?: boolean } = {}) {
  const application = await testApplication({
    environment: 'TRAINING',
    services: { userRepository: () => users },
  });
  // Has to be set before the render, because the page tries to open the window as soon as it
  // appears, without a click.
  application.signOnWindow.blocked = blocked;
  application.registry.registerSingleton(AuthenticationService, {
    authenticateTesmoUser: authenticate,
  } as AuthenticationService);
  const userStateNotifier = application.scope.read(userStateNotifierProvider);
  userStateNotifier.authenticateUser();
  // The connection holder first asks the monitor.
  await act(async () => {
    renderInApplication(<PingIdPage />, application);
  });
  return { application, userStateNotifier };
}

/** The redirect page's answer to the window's attempt, from the redirect address's origin. */
function answerFrom(
  popup: { url: string; post: (message: { origin: string; data: unknown }) => void },
  fragment: string,
) {
  // The state and redirect address are read back from the address the page opened, so the answer
  // fits the pending attempt whatever random state it drew. Callers pass only the other pairs:
  // `access_token=x` is posted as the redirect address followed by `#access_token=x&state=` and
  // that state.
  const sent = new URL(popup.url).searchParams;
  const redirect = sent.get('redirect_uri') ?? '';
  popup.post({
    origin: new URL(redirect).origin,
    data: { url: `${redirect}#${fragment}&state=${sent.get('state') ?? ''}` },
  });
}

describe('PingIdPage', () => {
  it('offers to open a blocked sign-on window', async () => {
    const { application } = await signOnPage({ blocked: true });
    expect(screen.getByText('The browser did not open the PingID login window.')).toBeTruthy();
    // Refused windows are recorded apart from opened ones, which is why `opened` holds one entry
    // after the click below, not two.
    expect(application.signOnWindow.refused).toHaveLength(1);

    application.signOnWindow.blocked = false;
    fireEvent.click(screen.getByRole('button', { name: 'Open PingID login' }));

    expect(application.signOnWindow.opened).toHaveLength(1);
    expect(screen.getByText('Log in with PingID in the window that opened.')).toBeTruthy();
  });

  it('shows the offline notice in place of the sign-on, which starts from the beginning when back online', async () => {
    const { application } = await signOnPage();
    // Kept in a variable because `last` refers to the second window once the connection is back.
    const first = application.signOnWindow.last;

    await act(async () => application.connectivity.set('none'));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(
      screen.getByText('For authentication with PingId an internet connection is required.'),
    ).toBeTruthy();
    // Going offline takes the sign-on off the page, which closes its window; the unchanged count
    // below shows that no other one was opened meanwhile.
    expect(first.closed).toBe(true);
    expect(application.signOnWindow.opened).toHaveLength(1);

    await act(async () => application.connectivity.set('wifi'));
    expect(application.signOnWindow.opened).toHaveLength(2);
    // A different state means a real restart: an answer to the first window's address could not
    // complete the second attempt.
    expect(application.signOnWindow.last.state).not.toBe(first.state);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('shows a failed exchange, reports it, and can start again', async () => {
    const { application, userStateNotifier } = await signOnPage({
      authenticate: async () => {
        throw new TesmoException('Authentication of TESMO user failed. User is not registered for TESMO');
      },
    });
    // The exchange continues in promises after the message is posted, so the asynchronous `act`
    // lets them and the resulting render finish before the texts are queried.
    await act(async () =>
      answerFrom(
        application.signOnWindow.last,
        `access_token=${jsonWebToken({ uid: 'p', mail: 'm@k.example' })}`,
      ),
    );

    expect(screen.getByText('The sign-on failed.')).toBeTruthy();
    expect(
      screen.getByText('Authentication of TESMO user failed. User is not registered for TESMO'),
    ).toBeTruthy();
    // The failure goes to the error handler once, besides being shown on the page.
    expect(application.errors).toHaveLength(1);
    // A failed exchange does not move the user state on, so the person remains at the sign-on and
    // can use the button below.
    expect(userStateNotifier.get().kind).toBe('UserNeedsToAuthenticate');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(application.signOnWindow.opened).toHaveLength(2);
  });

  it('hands the exchanged user to the sign-in state', async () => {
    const exchanged: string[][] = [];
    const user = new User({
      id: 'c-1',
      displayName: 'Ada',
      email: 'ada@k.example',
      token: 't',
      acceptedGdpr: false,
    });
    const { application, userStateNotifier } = await signOnPage({
      authenticate: async (...args) => {
        // Keeps the arguments in call order, so the comparison below also pins that order: uid,
        // token, mail.
        exchanged.push(args);
        return user;
      },
    });
    const token = jsonWebToken({ uid: 'ping-1', mail: 'ada@k.example' });
    await act(async () =>
      answerFrom(application.signOnWindow.last, `access_token=${token}&token_type=Bearer`),
    );

    expect(exchanged).toEqual([['ping-1', token, 'ada@k.example']]);
    // `acceptedGdpr` is false for this user, so the state after the exchange is the one that asks
    // for the notice.
    expect(userStateNotifier.get()).toMatchObject({ kind: 'UserNotAcceptedGdprState', user });
  });
});
