/*
 * Runs the sign-on without a page, against a fake window whose messages the tests post by hand.
 * `pingLogin` builds the object under test and records what it passes out: statuses, failure
 * reasons, reported errors and sign-on results. A test starts an attempt, answers with the state
 * read from the popup's address, and lets the pending promises run before it checks the records.
 * The cases cover one answer per attempt, restarting, blocked windows, failures and disposal.
 */
import { describe, expect, it } from 'vitest';
import { jsonWebToken } from '../../../../../test-support/json-web-token';
import {
  FakeSignOnWindow,
  type FakeSignOnPopup,
} from '../../../../../test-support/platform/sign-on-window/fake-sign-on-window';
import { TesmoException } from '../../../../exceptions/tesmo-exception';
import { PingLogin, type PingLoginStatus } from './ping-login';
import type { SignOnResult } from './sign-on-answer';

const settings = {
  ssoAuthorizationUrl: 'https://ping.example/as/authorization.oauth2',
  ssoClientId: 'client',
  ssoRedirectUrl: 'https://tesmo.example/resources/pingid.html',
};
const token = jsonWebToken({ uid: 'ping-7', mail: 'ada@karvel.example' });

/** What the redirect page posts for this fragment. */
function answer(popup: FakeSignOnPopup, fragment: string, origin = 'https://tesmo.example'): void {
  // The origin can be set on its own, so a test can post the right address from the wrong sender.
  popup.post({ origin, data: { url: `${settings.ssoRedirectUrl}#${fragment}` } });
}

function tokenAnswer(state: string | null): string {
  // A null state becomes an empty one, which cannot match a pending attempt.
  return `access_token=${token}&token_type=Bearer&state=${state ?? ''}`;
}

function pingLogin(
  signOn: (result: SignOnResult, isCurrent: () => boolean) => Promise<void> = async () => undefined,
) {
  const signOnWindow = new FakeSignOnWindow();
  const statuses: PingLoginStatus['kind'][] = [];
  const reasons: string[] = [];
  const reported: unknown[] = [];
  const signedOn: SignOnResult[] = [];
  const login = new PingLogin({
    signOnWindow,
    settings,
    signOn: async (result, isCurrent) => {
      // Recorded before the test's own exchange runs, so a result is counted even when that
      // exchange then throws.
      signedOn.push(result);
      await signOn(result, isCurrent);
    },
    onStatus: (status) => {
      statuses.push(status.kind);
      // Only a failure carries a reason; keeping these apart lets the tests compare `statuses` as
      // a plain list of kinds.
      if (status.kind === 'failed') reasons.push(status.reason);
    },
    reportError: (error) => reported.push(error),
  });
  return { login, signOnWindow, statuses, reasons, reported, signedOn };
}

/** Lets the sign-on's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PingLogin', () => {
  it('opens the sign-on window and takes one answer for its state', async () => {
    const { login, signOnWindow, statuses, signedOn } = pingLogin();
    login.start();
    const popup = signOnWindow.last;
    expect(popup.url).toMatch(
      /^https:\/\/ping\.example\/as\/authorization\.oauth2\?client_id=client&response_type=token&/,
    );
    expect(statuses).toEqual(['waiting']);

    // The same valid answer is posted twice. The first ends the attempt before the exchange
    // starts, so the second finds no listener and no pending state, and `signedOn` holds one
    // entry.
    answer(popup, tokenAnswer(popup.state));
    answer(popup, tokenAnswer(popup.state));
    await settle();

    expect(signedOn).toEqual([{ uid: 'ping-7', mail: 'ada@karvel.example', accessToken: token }]);
    expect(statuses).toEqual(['waiting', 'signingOn']);
    expect(popup.closed).toBe(true);
    // Closing the window is not enough: the message listener has to be removed as well, or it
    // would outlive its attempt.
    expect(popup.listenerCount).toBe(0);
  });

  it("ignores answers that are not the redirect page's for the pending state, and then takes the right one", async () => {
    const { login, signOnWindow, signedOn } = pingLogin();
    login.start();
    const popup = signOnWindow.last;

    // One message has the right origin and a wrong state, the other the right state and a wrong
    // origin. Neither may use up the attempt, or a stray message could stop the real answer from
    // counting.
    answer(popup, tokenAnswer('forged'));
    answer(popup, tokenAnswer(popup.state), 'https://ping.example');
    await settle();
    expect(signedOn).toEqual([]);
    expect(popup.closed).toBe(false);

    answer(popup, tokenAnswer(popup.state));
    await settle();
    expect(signedOn).toHaveLength(1);
  });

  it('starts again with a new state, for which the old one counts for nothing', async () => {
    const { login, signOnWindow, signedOn } = pingLogin();
    login.start();
    const first = signOnWindow.last;
    login.start();
    const second = signOnWindow.last;
    expect(first.closed).toBe(true);
    expect(second.state).not.toBe(first.state);

    // Posted to the second window with the first window's state: the listener is live, so only the
    // state comparison can turn it down.
    answer(second, tokenAnswer(first.state));
    await settle();
    expect(signedOn).toEqual([]);
    answer(second, tokenAnswer(second.state));
    await settle();
    expect(signedOn).toHaveLength(1);
  });

  it('tells of a blocked window, which a later start may open', () => {
    const { login, signOnWindow, statuses } = pingLogin();
    signOnWindow.blocked = true;
    login.start();
    expect(statuses).toEqual(['blocked']);
    signOnWindow.blocked = false;
    login.start();
    expect(statuses).toEqual(['blocked', 'waiting']);
    // The refused try does not count here; only the second start opened a window.
    expect(signOnWindow.opened).toHaveLength(1);
  });

  it.each<[string, (state: string | null) => string, (result: SignOnResult) => Promise<void>, string]>([
    [
      'an error of the identity provider',
      (state) => `error_description=Access+denied&state=${state}`,
      async () => undefined,
      'PingID authentication failed. Access denied',
    ],
    [
      'a refused login exchange',
      tokenAnswer,
      async () => {
        throw new TesmoException('Authentication of TESMO user failed. User is not registered for TESMO');
      },
      'Authentication of TESMO user failed. User is not registered for TESMO',
    ],
  ])('shows and reports %s, and can start again', async (_name, fragment, signOn, reason) => {
    const { login, signOnWindow, statuses, reasons, reported } = pingLogin(signOn);
    login.start();
    const popup = signOnWindow.last;
    answer(popup, fragment(popup.state));
    await settle();

    // The identity provider's error also passes through `signingOn`, because the answer is read
    // only after that status is sent. In that case the exchange is never called.
    expect(statuses).toEqual(['waiting', 'signingOn', 'failed']);
    expect(reasons).toEqual([reason]);
    // The page and the error handler get the same failure, each once.
    expect(reported.map((error) => (error as Error).message)).toEqual([reason]);
    login.start();
    expect(statuses.at(-1)).toBe('waiting');
  });

  it('fails without a window where the environment has no sign-on', () => {
    const signOnWindow = new FakeSignOnWindow();
    const statuses: PingLoginStatus[] = [];
    const reported: unknown[] = [];
    new PingLogin({
      signOnWindow,
      settings: { ssoAuthorizationUrl: 'dummy', ssoClientId: 'dummy', ssoRedirectUrl: 'dummy' },
      signOn: async () => undefined,
      onStatus: (status) => statuses.push(status),
      reportError: (error) => reported.push(error),
    }).start();
    // The address is built before the window is opened, so a failure there leaves no empty window
    // behind.
    expect(signOnWindow.opened).toEqual([]);
    expect(statuses).toEqual([
      { kind: 'failed', reason: 'PingID authentication failed. This environment has no single sign-on.' },
    ]);
    expect(reported).toHaveLength(1);
  });

  it('once the page has gone, closes the window and hands no later result on', async () => {
    let finishExchange = () => {};
    const current: boolean[] = [];
    const { login, signOnWindow, statuses, reported } = pingLogin(async (_result, isCurrent) => {
      // Holds the exchange open until the test calls `finishExchange`, so that disposal falls in
      // the middle of it.
      await new Promise<void>((resolve) => (finishExchange = resolve));
      current.push(isCurrent());
      throw new Error('refused');
    });
    login.start();
    const popup = signOnWindow.last;
    answer(popup, tokenAnswer(popup.state));
    await settle();
    // The attempt already ended when the answer came, so this call only marks the login as
    // disposed.
    login.dispose();
    finishExchange();
    await settle();

    // `isCurrent` was handed over before the disposal but looks at the flag when it is called, so
    // it gives false here.
    expect(current).toEqual([false]);
    // No `failed` follows, since a page that has gone gets no status; the error still reaches the
    // error handler, as the next check shows.
    expect(statuses).toEqual(['waiting', 'signingOn']);
    expect(reported).toHaveLength(1);
    login.start();
    // A start after the disposal returns at once, so the count stays at the first window.
    expect(signOnWindow.opened).toHaveLength(1);
  });
});
