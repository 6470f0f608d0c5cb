/*
 * Pins the exact text of the sign-on address, since the identity provider receives it as written.
 * The character encoding is tested alone first, then inside the full address, where only the
 * redirect address passes through it. The last group checks the random state that ties an answer
 * to its attempt.
 */
import { describe, expect, it } from 'vitest';
import { authorizationAddress, encodeAddress, newSignOnState } from './authorization-address';

describe('encodeAddress', () => {
  it.each([
    [
      'keeps the reserved and unreserved characters',
      "https://h.example:8443/a/b?c=d&e=f#g@!$'()*+,;=-._~",
      "https://h.example:8443/a/b?c=d&e=f#g@!$'()*+,;=-._~",
    ],
    [
      'encodes a space, the square brackets and "%"',
      'https://h.example/a b[1]%',
      'https://h.example/a%20b%5B1%5D%25',
    ],
    [
      'encodes other characters from their UTF-8 bytes',
      'https://h.example/ö€😀',
      'https://h.example/%C3%B6%E2%82%AC%F0%9F%98%80',
    ],
  ])('%s', (_name, address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded);
  });
});

describe('authorizationAddress', () => {
  const settings = {
    ssoAuthorizationUrl: 'https://ping.example/as/authorization.oauth2',
    ssoClientId: '0123456789abcdef0123456789abcdef',
    ssoRedirectUrl: 'https://tesmo.example/uat/resources/pingid.html?x=1 2',
  };

  it('asks for the implicit grant with the client id unencoded, the redirect address encoded, the state and a new login', () => {
    // Within the redirect address only the space changes, so `x=1 2` becomes `x=1%202`, while its
    // own `?` and `=` stay as they are.
    expect(authorizationAddress(settings, 'S7_-x')).toBe(
      'https://ping.example/as/authorization.oauth2?client_id=0123456789abcdef0123456789abcdef' +
        '&response_type=token&redirect_uri=https://tesmo.example/uat/resources/pingid.html?x=1%202' +
        '&state=S7_-x&prompt=login',
    );
  });

  it('fails for an environment without sign-on addresses', () => {
    // "dummy" does not parse as an absolute URL, which is how such an environment is recognised.
    expect(() =>
      authorizationAddress(
        { ssoAuthorizationUrl: 'dummy', ssoClientId: 'dummy', ssoRedirectUrl: 'dummy' },
        's',
      ),
    ).toThrow('PingID authentication failed. This environment has no single sign-on.');
  });
});

describe('newSignOnState', () => {
  it('gives 256 random bits in a form that travels in an address unchanged', () => {
    const states = new Set(Array.from({ length: 100 }, () => newSignOnState()));
    expect(states.size).toBe(100);
    // 32 bytes give 44 base64 characters, the last being `=` padding; dropping it leaves 43.
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
