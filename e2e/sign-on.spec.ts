import { jwtDecode } from 'jwt-decode';
import { browserTestPorts, signOnRedirectUrls } from '../test-support/e2e/browser-test-ports';
import { jsonWebToken } from '../test-support/json-web-token';
import type { RecordedRequest } from '../test-support/stand-in-back-end';
import { backEndPerson, fieldWorker, type FieldWorker } from '../test-support/e2e/field-worker';
import type { StandInsControl } from '../test-support/e2e/stand-ins-control';
import { definitionsAndTasksDocument, expect, test } from './fixtures';
import { IdentityProviderPage } from './pages/sign-on-page';

const redirectUrl = signOnRedirectUrls(browserTestPorts()).TRAINING;

async function knownToBackEnd(
  standIns: StandInsControl,
  who: FieldWorker,
  extra: { refused?: boolean } = {},
) {
  // The extra fields are spread last, so a given refused flag wins over whatever the person's
  // defaults hold.
  await standIns.addPerson({ ...backEndPerson(who), document: definitionsAndTasksDocument(), ...extra });
}

/**
 * The login exchanges that carried the person's uid, read as sent: the calls that reached the back end past the
 * gateway, with its token (the first call of a run goes without one and is sent again after the gateway's fault).
 */
async function loginsOf(standIns: StandInsControl, who: FieldWorker): Promise<Record<string, unknown>[]> {
  // The uid is searched for with its quotation marks, so that one uid which is the beginning of
  // another does not match: "ab" is not found in "abc".
  return (await standIns.backEndRequests())
    .filter(
      (request) =>
        request.operation === 'login' &&
        'jwttoken' in request.headers &&
        request.body.includes(`"${who.signsOnAs.uid}"`),
    )
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/**
 * Filtering by token tells downloads made after a sign-on from those sent with an older token.
 */
function downloadsWith(requests: RecordedRequest[], token: string): RecordedRequest[] {
  return requests.filter(
    (request) => request.operation === 'definitionAndTaskData' && request.headers['jwttoken'] === token,
  );
}

test('a new TRAINING user signs on in the sign-on window and goes through the notice, welcome and PIN to home', async ({
  app,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const tess = fieldWorker('Tess Trainee', '1357');
  await knownToBackEnd(standIns, tess);
  await seed({ environment: 'TRAINING', users: [] });
  await app.open();
  // Set before the window opens, so that the provider already knows its answer when the request
  // comes in.
  await app.signOn.providerAnswers({ answer: 'page', outcome: 'token', person: tess.signsOnAs });

  const provider = await app.signOn.openWindowWith(app.userList.addNewUser);
  const { popup } = provider;
  await expect(app.signOn.waiting).toBeVisible();
  await checkAccessibility();

  const asked = new URL(popup.url());
  // The port and the state change between runs and are matched by pattern; the other parameters,
  // their values and their order are fixed.
  expect(asked.search).toMatch(
    /^\?client_id=5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e&response_type=token&redirect_uri=http:\/\/127\.0\.0\.1:\d+\/uat\/resources\/pingid\.html&state=[\w-]{43}&prompt=login$/,
  );
  await provider.signOnUntilClosed();

  await app.notice.accept.click();
  await app.welcome.start.click();
  // A new user enters the PIN twice, to choose it and to repeat it; the returning user in the last
  // test types it once.
  await app.pinCode.type('1357');
  await app.pinCode.type('1357');
  await expect(app.home.signedInAs(tess.displayName)).toBeVisible();

  const logins = await loginsOf(standIns, tess);
  expect(logins).toHaveLength(1);
  // Comparing the key list as an array fails on an additional field or a changed order, which
  // toMatchObject below would let through.
  expect(Object.keys(logins[0] ?? {})).toEqual([
    'email',
    'identityProvider',
    'identityProviderId',
    'identityProviderJwt',
  ]);
  expect(logins[0]).toMatchObject({
    email: tess.email,
    identityProvider: 'ping',
    identityProviderId: tess.signsOnAs.uid,
  });
  expect(jwtDecode(String(logins[0]?.['identityProviderJwt']))).toMatchObject({
    uid: tess.signsOnAs.uid,
    mail: tess.email,
  });
  // The workers hold the new token: the download goes out with it.
  await expect
    .poll(async () => downloadsWith(await standIns.backEndRequests(), tess.token).length)
    .toBeGreaterThan(0);

  // Logging out keeps the user on the device. The pattern is anchored at the start only, so
  // further text may follow the name.
  await app.home.logOut();
  await expect(app.userList.users).toHaveText([new RegExp(`^${tess.displayName}`)]);
});

test('a failed sign-on shows the failure and the alert, stores nothing, and can start again; offline it waits', async ({
  app,
  page,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const owen = fieldWorker('Owen Offline', '2468');
  const refused = fieldWorker('Rita Refused', '2468');
  await knownToBackEnd(standIns, owen);
  await knownToBackEnd(standIns, refused, { refused: true });
  await seed({ environment: 'TRAINING', users: [] });
  await app.open();
  // The tag goes out with each provider answer and comes back on the recorded requests, which lets
  // the count below leave out requests of other tests.
  const tag = test.info().testId;
  const { signOn, errorAlert } = app;
  const popups: string[] = [];
  // Listening starts before the first click, so the empty list further down shows that no window
  // opened while offline.
  page.on('popup', (popup) => popups.push(popup.url()));

  // Offline once the application has loaded: offline, the browser reaches not even the application's server.
  await expect(app.userList.addNewUser).toBeVisible();
  await page.context().setOffline(true);
  await app.userList.addNewUser.click();
  for (const line of signOn.offlineLines) await expect(line).toBeVisible();
  await checkAccessibility();
  expect(popups).toEqual([]);

  // Back online the sign-on starts by itself; each answer below fails in its own way.
  await signOn.providerAnswers({
    answer: 'immediate',
    outcome: 'errorDescription',
    person: owen.signsOnAs,
    tag,
  });
  // The answer had to be set beforehand, because coming online starts the attempt without a click.
  await page.context().setOffline(false);
  // The first three answers fail before the back end is asked. The fourth brings a usable token,
  // and it is the back end that refuses the person.
  const failures: [Parameters<typeof signOn.providerAnswers>[0], string][] = [
    [
      { answer: 'immediate', outcome: 'errorDescription', person: owen.signsOnAs, tag },
      'PingID authentication failed. The user could not be authenticated.',
    ],
    [
      { answer: 'immediate', outcome: 'missingToken', person: owen.signsOnAs, tag },
      'PingID authentication failed. The answer holds no access token.',
    ],
    [
      { answer: 'immediate', outcome: 'tokenWithoutUid', person: owen.signsOnAs, tag },
      'PingID authentication failed. The access token holds no text claim "uid".',
    ],
    [
      { answer: 'immediate', outcome: 'token', person: refused.signsOnAs, tag },
      'Authentication of TESMO user failed. User is not registered for TESMO',
    ],
  ];
  for (const [index, [switches, reason]] of failures.entries()) {
    // The first attempt is already running since the connection came back. The later ones need
    // their answer set first and then a click on "try again".
    if (index > 0) {
      await signOn.providerAnswers(switches);
      await signOn.tryAgain.click();
    }
    await expect(errorAlert.dialogs).toHaveCount(1);
    // The alert is closed before the next round, while the failure and its reason stay on the page
    // behind it.
    await errorAlert.close.click();
    await expect(signOn.failed).toBeVisible();
    await expect(signOn.reason(reason)).toBeVisible();
  }
  await checkAccessibility();
  // Three of the attempts were Owen's and none got as far as a login exchange; Rita's single one
  // did and was refused there.
  expect(await loginsOf(standIns, owen)).toEqual([]);
  expect(await loginsOf(standIns, refused)).toHaveLength(1);
  const requests = (await standIns.identityProviderRequests()).filter((request) => request.tag === tag);
  // One provider request for each failure means that no attempt was repeated unasked.
  expect(requests).toHaveLength(failures.length);

  await signOn.switchUser.click();
  await expect(app.userList.addNewUser).toBeVisible();
  await expect(app.userList.users).toHaveCount(0);

  // Answers from another origin, for another state, or for an earlier attempt's state are ignored: the one
  // exchange that follows carries the token of the real answer.
  await signOn.providerAnswers({ answer: 'page', outcome: 'token', person: owen.signsOnAs, tag });
  // The wait is set up before the click, since a popup event fired earlier would be missed.
  const popupOpens = page.waitForEvent('popup');
  await app.userList.addNewUser.click();
  const popup = await popupOpens;
  // Kept so that the window can return to the genuine request after the stray answers.
  const authorization = popup.url();
  const state = new URL(authorization).searchParams.get('state') ?? '';
  // It names the same uid and mail as the real token, so the extra claim is what makes the two
  // differ in the final comparison.
  const forged = jsonWebToken({ uid: owen.signsOnAs.uid, mail: owen.email, forged: true });
  const answer = (withState: string) =>
    `${redirectUrl}#access_token=${forged}&token_type=Bearer&state=${withState}`;
  // The state is the right one here, so the sender's origin is the only thing wrong with this
  // message. The '*' lets it be delivered whatever the opener's origin is.
  await popup.evaluate((url) => window.opener.postMessage({ url }, '*'), answer(state));
  await popup.goto(answer('forged-state'));
  // The expected address has no fragment, so this waits until the page has taken the answer out of
  // its URL before the next one is tried.
  await expect(popup).toHaveURL(redirectUrl);
  // This state belonged to the first failed attempt, so it was once genuine but is not the one now
  // awaited.
  await popup.goto(answer(requests[0]?.query['state'] ?? ''));
  await popup.goto(authorization);
  await new IdentityProviderPage(popup).signOn();

  await expect(app.notice.heading).toBeVisible();
  const logins = await loginsOf(standIns, owen);
  expect(logins).toHaveLength(1);
  expect(logins[0]?.['identityProviderJwt']).not.toBe(forged);
});

test('an expired token on home: the warning icon, the warning, and "Authenticate!" signs on again to home', async ({
  app,
  page,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const ulla = fieldWorker('Ulla Expired', '2468');
  await seed({
    environment: 'TRAINING',
    users: [
      {
        id: ulla.id,
        displayName: ulla.displayName,
        email: ulla.email,
        token: 'expired-token',
        tokenRefused: true,
        pinCode: '2468',
      },
    ],
  });
  await knownToBackEnd(standIns, ulla);
  await app.open();
  await app.userList.choose(ulla.displayName);
  await app.pinCode.type('2468');
  const { home } = app;
  await expect(home.warningIcon).toBeVisible();
  // At first there is just the icon; the warning itself opens on a click.
  await expect(home.warning).toHaveCount(0);

  await home.warningIcon.click();
  await expect(home.warningText).toBeVisible();
  await expect(home.authenticate).toBeVisible();
  await checkAccessibility();

  // Offline, a hint to connect takes the place of the button, and the button returns with the
  // connection, as the click below needs it.
  await page.context().setOffline(true);
  await expect(home.connectToAuthenticate).toBeVisible();
  await expect(home.authenticate).toHaveCount(0);
  await page.context().setOffline(false);

  await app.signOn.providerAnswers({ answer: 'immediate', outcome: 'token', person: ulla.signsOnAs });
  await home.authenticate.click();
  // No notice, welcome or PIN step lies in between: the renewed sign-on leads straight back to
  // home.
  await expect(home.signedInAs(ulla.displayName)).toBeVisible();
  await expect(home.warningIcon).toHaveCount(0);
  await expect(home.warning).toHaveCount(0);
  await expect
    .poll(async () => downloadsWith(await standIns.backEndRequests(), ulla.token).length)
    .toBeGreaterThan(0);
});
