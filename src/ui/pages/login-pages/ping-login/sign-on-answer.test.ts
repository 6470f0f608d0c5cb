/*
 * Checks the three steps that turn a posted message into a sign-on result. `readFragment` splits
 * an address into pairs, `acceptRedirectMessage` gives those pairs only for the right origin, page
 * and state, and `readSignOnResult` takes the token and its claims from them. The steps fail
 * differently: a message that does not fit gives null, so the attempt can go on waiting, while an
 * accepted answer that cannot be used throws an error with a readable reason.
 */
import { describe, expect, it } from 'vitest';
import { jsonWebToken } from '../../../../../test-support/json-web-token';
import type { PostedMessage } from '../../../../platform/sign-on-window/sign-on-window';
import { acceptRedirectMessage, readFragment, readSignOnResult } from './sign-on-answer';

describe('readFragment', () => {
  it.each<[string, string, Record<string, string>]>([
    ['reads the pairs after the first "#"', 'https://a.example/r?q=1#a=1&b=x#y', { a: '1', b: 'x#y' }],
    [
      'decodes percent escapes and "+" as a space',
      'https://a.example/#error_description=Access+denied%21%3D',
      { error_description: 'Access denied!=' },
    ],
    ['splits at the first "=" only, and a later pair wins', 'x#t=a=b&t=c=d&flag', { t: 'c=d', flag: '' }],
    ['keeps a malformed escape as it is', 'x#state=%zz', { state: '%zz' }],
    ['has no pairs without a fragment', 'https://a.example/r?a=1', {}],
  ])('%s', (_name, address, pairs) => {
    // For `x#t=a=b&t=c=d&flag` the pairs are `t` with `a=b`, then `t` with `c=d`, then `flag`
    // without a value. The later `t` replaces the earlier one and `flag` gets an empty text.
    expect(Object.fromEntries(readFragment(address))).toEqual(pairs);
  });
});

describe('acceptRedirectMessage', () => {
  const attempt = { redirectUrl: 'https://tesmo.example/uat/resources/pingid.html', state: 'pending-state' };
  const answer = `${attempt.redirectUrl}#access_token=t&token_type=Bearer&state=pending-state`;
  // The overrides replace whole fields: a test that passes `data` drops the valid address and must
  // give its own.
  const message = (overrides: Partial<PostedMessage> = {}): PostedMessage => ({
    origin: 'https://tesmo.example',
    data: { url: answer },
    ...overrides,
  });

  it("takes the redirect page's answer to the pending attempt", () => {
    // The accepted message yields the pairs themselves, not just a yes, so the caller need not
    // read the address again.
    expect(acceptRedirectMessage(message(), attempt)?.get('access_token')).toBe('t');
  });

  it.each<[string, PostedMessage]>([
    ['from another origin', message({ origin: 'https://ping.example' })],
    ['from another port of the same host', message({ origin: 'https://tesmo.example:8443' })],
    ['with another state', message({ data: { url: answer.replace('pending-state', 'forged-state') } })],
    ['without a state', message({ data: { url: `${attempt.redirectUrl}#access_token=t` } })],
    [
      'naming another page of the origin',
      message({ data: { url: answer.replace('pingid.html', 'other.html') } }),
    ],
    ['naming the redirect page with a query', message({ data: { url: answer.replace('#', '?a=1#') } })],
    ['without an address', message({ data: { state: 'pending-state' } })],
    ['whose address is no text', message({ data: { url: 42 } })],
    ['that is a text', message({ data: answer })],
    ['whose address cannot be read', message({ data: { url: 'not an address#state=pending-state' } })],
  ])('ignores a message %s', (_name, posted) => {
    // The rows start from the valid message and change either its origin or its data, so the
    // changed part is what causes the refusal. The unreadable address still carries the right
    // state, which shows that a matching state alone is not enough.
    expect(acceptRedirectMessage(posted, attempt)).toBeNull();
  });
});

describe('readSignOnResult', () => {
  // The extra `sub` claim must not show up in the result, which the exact comparison below would
  // reveal.
  const token = jsonWebToken({ uid: 'ping-7', mail: 'ada@karvel.example', sub: 'ping-7' });

  it('gives the access token with its "uid" and "mail" claims', () => {
    expect(
      readSignOnResult(
        new Map([
          ['access_token', token],
          ['token_type', 'Bearer'],
        ]),
      ),
    ).toEqual({
      uid: 'ping-7',
      mail: 'ada@karvel.example',
      accessToken: token,
    });
  });

  it.each<[string, Record<string, string>, string]>([
    [
      "the identity provider's error, also beside a token",
      { error_description: 'Access denied', access_token: token },
      'PingID authentication failed. Access denied',
    ],
    [
      'no access token',
      { token_type: 'Bearer' },
      'PingID authentication failed. The answer holds no access token.',
    ],
    [
      'an empty access token',
      { access_token: '' },
      'PingID authentication failed. The answer holds no access token.',
    ],
    [
      'a token that is no JSON Web Token',
      { access_token: 'opaque-secret-value' },
      'PingID authentication failed. The access token cannot be read.',
    ],
    [
      'a payload that is not JSON',
      { access_token: jsonWebToken({ rawPayload: 'secret-claims' }) },
      'PingID authentication failed. The access token cannot be read.',
    ],
    [
      'claims that are not an object',
      { access_token: jsonWebToken({ rawPayload: '["secret"]' }) },
      "PingID authentication failed. The access token's claims are not an object.",
    ],
    [
      'no "uid"',
      { access_token: jsonWebToken({ mail: 'ada@karvel.example' }) },
      'PingID authentication failed. The access token holds no text claim "uid".',
    ],
    [
      'a "mail" that is no text',
      { access_token: jsonWebToken({ uid: 'ping-7', mail: 7 }) },
      'PingID authentication failed. The access token holds no text claim "mail".',
    ],
  ])('fails on %s, without the token in its text', (_name, pairs, text) => {
    // Goes through `failureOf` because the message and the cause are both checked on the same
    // error.
    const failure = failureOf(() => readSignOnResult(new Map(Object.entries(pairs))));
    expect(failure.message).toBe(text);
    // Some rows put the word "secret" into the token or its payload, so a failure text that quoted
    // either in readable form would match here.
    expect(failure.message).not.toMatch(/secret/);
    // Nothing of the decoder's own failure travels along: its text may quote the token.
    expect(failure.cause).toBeUndefined();
  });
});

function failureOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try`, so it is not caught and returned as if `run` had thrown it; a `run`
  // that succeeds fails the test.
  throw new Error('It did not fail');
}
