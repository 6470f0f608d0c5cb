import { afterEach, beforeEach, describe, expect } from 'vitest';
import { StandInBackEnd, type ScriptedAnswer } from '../../test-support/stand-in-back-end';
import { User } from '../models/user';
import { createNodeHttpClient } from '../platform/http/node-http-client';
import { test, type TestDatabase } from '../../test-support/data/test-database';
import { UserRepository } from '../repositories/user-repository';
import { ApiGateway } from '../utility/api-gateway';
import { AuthenticationService } from './authentication-service';

let backEnd: StandInBackEnd;

// A new back end per test starts with no scripted answers and no recorded requests; the first test
// relies on this when it expects exactly two logins.
beforeEach(async () => {
  backEnd = await StandInBackEnd.start();
});

afterEach(async () => {
  await backEnd.close();
});

/** The exchange as the main worker's registry makes it: a fresh gateway, the real user repository. */
function service({ database }: TestDatabase): AuthenticationService {
  // The new gateway holds no gateway token yet, which is why the first login in a test goes out
  // with an empty bearer and is then repeated.
  const gateway = new ApiGateway({ currentEnvironment: backEnd.environment }, createNodeHttpClient());
  return new AuthenticationService(gateway, new UserRepository(database));
}

/** The stored user rows, every column but the PIN's. */
function storedUsers({ sql }: TestDatabase) {
  // Read with plain SQL, so the checks see the columns themselves and not what the repository's
  // mapping makes of them; `accepted_gdpr` therefore shows as 0 or 1.
  return sql(
    'SELECT id, email, display_name, token, failed_pin_code_attempts, accepted_gdpr FROM users ORDER BY id',
  );
}

/**
 * A complete, accepted answer. The failure table spreads it and spoils one member at a time, so
 * each such case fails for that member alone.
 */
const loginAnswer = {
  result: true,
  contactId: 'contact-42',
  token: 'user-token-42',
  displayName: 'Ada Field',
  email: 'ada@karvel.example',
};

describe('AuthenticationService.authenticateTesmoUser', () => {
  test('sends the single-sign-on result and stores the new user that the back end names', async ({
    testDatabase: db,
  }) => {
    backEnd.serve('login', loginAnswer);

    const user = await service(db).authenticateTesmoUser('ping-7', 'sso-access-token', 'ada@karvel.example');

    // Both sends are recorded, the one without a gateway token and its repeat. Only the first body
    // is compared in full, which also fixes the order of its members.
    const logins = backEnd.requestsTo('login');
    expect(logins.map((login) => login.body)).toEqual([
      '{"email":"ada@karvel.example","identityProvider":"ping","identityProviderId":"ping-7","identityProviderJwt":"sso-access-token"}',
      expect.any(String),
    ]);
    // Before any gateway token the login carries an empty bearer; the gateway asks for its token; the login goes
    // again with it and an empty user token.
    expect(logins[0]?.headers['authorization']).toBe('Bearer');
    expect(logins[0]?.headers).not.toHaveProperty('jwttoken');
    expect(logins[1]?.headers).toMatchObject({ authorization: 'Bearer gateway-token-1', jwttoken: '' });
    expect(user).toMatchObject({
      id: 'contact-42',
      displayName: 'Ada Field',
      email: 'ada@karvel.example',
      token: 'user-token-42',
      failedPinCodeAttempts: 0,
      acceptedGdpr: false,
      hideAuthenticationMessage: true,
      isWelcomed: false,
    });
    expect(await storedUsers(db)).toEqual([
      {
        id: 'contact-42',
        email: 'ada@karvel.example',
        display_name: 'Ada Field',
        token: 'user-token-42',
        failed_pin_code_attempts: 0,
        accepted_gdpr: 0,
      },
    ]);
  });

  // The stored name, e-mail and consent differ from what the login answers, so a service that
  // copied the answer over the stored user would fail here.
  test("keeps a stored user's fields and PIN, taking only the new token", async ({ testDatabase: db }) => {
    const users = new UserRepository(db.database);
    await users.insertOrUpdateUser(
      new User({
        id: 'contact-42',
        displayName: 'Ada (stored)',
        email: 'ada.old@karvel.example',
        token: 'expired-token',
        acceptedGdpr: true,
      }),
    );
    // The PIN needs its own call after the insert, because the repository leaves the PIN columns
    // out when it writes a user.
    await users.setPinCode('contact-42', '1234');
    backEnd.serve('login', loginAnswer);

    const user = await service(db).authenticateTesmoUser('ping-7', 'sso-access-token', 'ada@karvel.example');

    expect(user).toMatchObject({
      id: 'contact-42',
      displayName: 'Ada (stored)',
      email: 'ada.old@karvel.example',
      acceptedGdpr: true,
      token: 'user-token-42',
    });
    expect(await storedUsers(db)).toEqual([
      {
        id: 'contact-42',
        email: 'ada.old@karvel.example',
        display_name: 'Ada (stored)',
        token: 'user-token-42',
        failed_pin_code_attempts: 0,
        accepted_gdpr: 1,
      },
    ]);
    // The row comparison omits the PIN, so it is checked by validating it: the login's write must
    // not have cleared the stored PIN.
    expect((await users.validateUserPinCode('contact-42', '1234')).isValid).toBe(true);
  });

  // The missing members become the four-letter text "null", in the returned user as well as in the
  // row, not a null value.
  test('gives the text "null" for an absent display name or e-mail', async ({ testDatabase: db }) => {
    backEnd.serve('login', { result: true, contactId: 'contact-9', token: 't-9' });
    const user = await service(db).authenticateTesmoUser('ping-9', 'sso', 'x@karvel.example');
    expect(user).toMatchObject({ displayName: 'null', email: 'null' });
    expect(await storedUsers(db)).toMatchObject([{ id: 'contact-9', display_name: 'null', email: 'null' }]);
  });

  test('reads a contact id written as the whole number 42.0 as the text "42"', async ({
    testDatabase: db,
  }) => {
    // The body is given as raw text because `JSON.stringify` would write the number as 42 and lose
    // the ".0" under test. Parsing gives the number 42, and `String` turns it into "42".
    backEnd.answerNext('login', {
      kind: 'status',
      status: 200,
      body: '{"result":true,"contactId":42.0,"token":"t-42","displayName":"Ada","email":"ada@karvel.example"}',
    });

    const user = await service(db).authenticateTesmoUser('ping-7', 'sso', 'ada@karvel.example');

    expect(user.id).toBe('42');
    expect(await storedUsers(db)).toMatchObject([{ id: '42', token: 't-42' }]);
  });

  // Each case holds a title, a step that scripts the back end, and the whole expected message.
  // `test.for` hands the case over as one argument and the fixtures as a second, which `test.each`
  // does not.
  test.for<[string, (backEnd: StandInBackEnd) => void, string]>([
    [
      'an answer other than 200',
      (b) =>
        b.answerNext('login', {
          kind: 'status',
          status: 500,
          body: 'login service down for sso-access-token',
        } satisfies ScriptedAnswer),
      // Not the body: it may echo what was sent, and the text reaches crash reports.
      "Authentication of TESMO user failed. Status Code '500'. Reason: 'Internal Server Error'.",
    ],
    [
      'an answer that is not JSON',
      (b) => b.answerNext('login', { kind: 'status', status: 200, body: 'sso-access-token?' }),
      'Authentication of TESMO user failed. The answer is not JSON.',
    ],
    [
      'an answer that is not a JSON object',
      (b) => b.serve('login', 'sso-access-token'),
      'Authentication of TESMO user failed. The answer is not a JSON object.',
    ],
    [
      'a "result" that is not true',
      (b) => b.serve('login', { result: false, error: 'User is not registered for TESMO' }),
      'Authentication of TESMO user failed. User is not registered for TESMO',
    ],
    [
      'a "result" that is the text "true"',
      (b) => b.serve('login', { ...loginAnswer, result: 'true', error: 'result is a text' }),
      'Authentication of TESMO user failed. result is a text',
    ],
    [
      'a refusal without error text',
      (b) => b.serve('login', { result: false }),
      'Authentication of TESMO user failed. null',
    ],
    [
      'an answer without "contactId"',
      (b) => b.serve('login', { ...loginAnswer, contactId: undefined }),
      'Authentication of TESMO user failed. The answer holds no "contactId".',
    ],
    [
      'an answer whose "token" is null',
      (b) => b.serve('login', { ...loginAnswer, token: null }),
      'Authentication of TESMO user failed. The answer holds no "token".',
    ],
  ])('fails on %s and stores nothing', async ([, arrange, message], { testDatabase: db }) => {
    arrange(backEnd);

    const login = service(db).authenticateTesmoUser('ping-7', 'sso-access-token', 'ada@karvel.example');

    // The same promise is checked twice, so there is one login. `toThrow` with a text accepts a
    // message that merely contains it; the next check demands equality, so an appended answer body
    // would be noticed.
    await expect(login).rejects.toThrow(message);
    await expect(login).rejects.toMatchObject({ message });
    // The service settles every one of these failures before it touches the user store, so the
    // table stays empty.
    expect(await storedUsers(db)).toEqual([]);
  });
});
