import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import { StandInBackEnd, type ScriptedAnswer } from '../../test-support/stand-in-back-end';
import { User } from '../models/user';
import { createNodeHttpClient } from '../platform/http/node-http-client';
import { test, type RepositoryTestDatabase } from '../repositories/repository-test-database';
import { UserRepository } from '../repositories/user-repository';
import { ApiGateway } from '../utility/api-gateway';
import { AuthenticationService } from './authentication-service';

let backEnd: StandInBackEnd;

beforeAll(async () => {
  backEnd = await StandInBackEnd.start();
});

afterAll(async () => {
  await backEnd.close();
});

beforeEach(() => {
  backEnd.requests.length = 0;
});

/** The exchange as the main worker's registry makes it: a fresh gateway, the real user repository. */
function service({ database }: RepositoryTestDatabase): AuthenticationService {
  const gateway = new ApiGateway({ currentEnvironment: backEnd.environment }, createNodeHttpClient());
  return new AuthenticationService(gateway, new UserRepository(database));
}

/** The stored user rows, every column but the PIN's. */
function storedUsers({ sql }: RepositoryTestDatabase) {
  return sql(
    'SELECT id, email, display_name, token, failed_pin_code_attempts, accepted_gdpr FROM users ORDER BY id',
  );
}

const loginAnswer = {
  result: true,
  contactId: 'contact-42',
  token: 'user-token-42',
  displayName: 'Ada Field',
  email: 'ada@karvel.example',
};

describe('AuthenticationService.authenticateTesmoUser', () => {
  it('sends the single-sign-on result and stores the new user that the back end names', async () => {
    backEnd.serve('login', loginAnswer);
    const users = new UserStore();

    const user = await service(users).authenticateTesmoUser(
      'ping-7',
      'sso-access-token',
      'ada@karvel.example',
    );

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
    expect(users.writes).toEqual([{ ...user }]);
  });

  it('keeps a stored user as it is but for the new token', async () => {
    const stored = new User({
      id: 'contact-42',
      displayName: 'Ada (stored)',
      email: 'ada.old@karvel.example',
      token: null,
      acceptedGdpr: true,
    });
    backEnd.serve('login', loginAnswer);
    const users = new UserStore(stored);

    const user = await service(users).authenticateTesmoUser(
      'ping-7',
      'sso-access-token',
      'ada@karvel.example',
    );

    expect(user).toBe(stored);
    expect(user).toMatchObject({
      displayName: 'Ada (stored)',
      email: 'ada.old@karvel.example',
      acceptedGdpr: true,
      token: 'user-token-42',
    });
    expect(users.writes).toHaveLength(1);
  });

  it('gives the text "null" for an absent display name or e-mail', async () => {
    backEnd.serve('login', { result: true, contactId: 'contact-9', token: 't-9' });
    const user = await service(new UserStore()).authenticateTesmoUser('ping-9', 'sso', 'x@karvel.example');
    expect(user).toMatchObject({ displayName: 'null', email: 'null' });
  });

  it.each<[string, (backEnd: StandInBackEnd) => void, string]>([
    [
      'an answer other than 200',
      (b) =>
        b.answerNext('login', {
          kind: 'status',
          status: 500,
          body: 'login service down',
        } satisfies ScriptedAnswer),
      "Authentication of TESMO user failed. Status Code '500'. Reason: 'Internal Server Error'. Message: 'login service down'.",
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
  ])('fails on %s and stores nothing', async (_name, arrange, message) => {
    arrange(backEnd);
    const users = new UserStore();

    await expect(
      service(users).authenticateTesmoUser('ping-7', 'sso-access-token', 'ada@karvel.example'),
    ).rejects.toThrow(message);
    expect(users.writes).toEqual([]);
  });
});
