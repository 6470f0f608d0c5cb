import { describe, expect, it } from 'vitest';
import { scrubCrashReport } from './crash-report-scrubber';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('scrubCrashReport', () => {
  it.each([
    {
      name: 'a bearer token',
      text: 'sent Bearer abc.DEF-123_x~+/= then',
      scrubbed: 'sent Bearer [Filtered] then',
    },
    {
      name: 'a JWT-looking text',
      text: `token ${jwt} was refused`,
      scrubbed: 'token [Filtered] was refused',
    },
    {
      name: 'an authorization header line',
      text: 'authorization: Basic dXNlcjpzZWNyZXQ=\naccept: */*',
      scrubbed: 'authorization: [Filtered]\naccept: */*',
    },
    {
      name: 'a JWTToken member of JSON text',
      text: '{"JWTToken":"opaque-user-token","accept":"application/json"}',
      scrubbed: '{"JWTToken":"[Filtered]","accept":"application/json"}',
    },
    {
      name: 'an authorization value with its scheme',
      text: "headers {Authorization='Bearer secret'}",
      scrubbed: "headers {Authorization='[Filtered]'}",
    },
    {
      name: 'an access_token member of a token answer',
      text: '{"access_token":"2YotnFZFEjr1zCsicMWpAA","token_type":"bearer","expires_in":3600}',
      scrubbed: '{"access_token":"[Filtered]","token_type":"bearer","expires_in":3600}',
    },
    {
      name: 'a token and an identityProviderJwt member with spaces around the colon',
      text: '{"token" : "opaque.user.token", "identityProviderJwt": "opaque-idp-value"}',
      scrubbed: '{"token" : "[Filtered]", "identityProviderJwt": "[Filtered]"}',
    },
    {
      name: 'client_secret and access_token fields of a form body',
      text: 'grant_type=client_credentials&client_secret=s3cr3t-Value&access_token=abc123&scope=all',
      scrubbed: 'grant_type=client_credentials&client_secret=[Filtered]&access_token=[Filtered]&scope=all',
    },
    {
      name: 'a cookie header line with several cookies',
      text: 'cookie: session=abc123; theme=dark\nx-api-key: K-998877\naccept: */*',
      scrubbed: 'cookie: [Filtered]\nx-api-key: [Filtered]\naccept: */*',
    },
    {
      name: 'a bare Basic credential',
      text: 'sent Basic dXNlcjpzZWNyZXQ= to the token endpoint',
      scrubbed: 'sent Basic [Filtered] to the token endpoint',
    },
    {
      name: 'JWTs right after "%3D", "=" and "_"',
      text: `next=%3D${jwt} id=${jwt} x_${jwt}`,
      scrubbed: 'next=%3D[Filtered] id=[Filtered] x_[Filtered]',
    },
    {
      name: 'credentials inside JSON encoded twice',
      text: JSON.stringify(JSON.stringify({ access_token: 'abc', cookie: 'a=1; b=2', note: 'kept' })),
      scrubbed: JSON.stringify(
        JSON.stringify({ access_token: '[Filtered]', cookie: '[Filtered]', note: 'kept' }),
      ),
    },
    {
      name: 'credentials inside JSON encoded three times',
      text: JSON.stringify(JSON.stringify(JSON.stringify({ token: 'abc' }))),
      scrubbed: JSON.stringify(JSON.stringify(JSON.stringify({ token: '[Filtered]' }))),
    },
    {
      name: 'an ordinary text',
      text: 'API request failed. Status Code 500',
      scrubbed: 'API request failed. Status Code 500',
    },
    {
      name: 'a text about tokens and basic steps that names no credential',
      text: 'Basic inspection done; the tokens of tasks-list refreshed; access_tokens=3',
      scrubbed: 'Basic inspection done; the tokens of tasks-list refreshed; access_tokens=3',
    },
  ])('replaces $name inside texts', ({ text, scrubbed }) => {
    expect(scrubCrashReport({ message: text })).toEqual({ message: scrubbed });
  });

  it('replaces the values of the credential keys at any depth and leaves the input as it was', () => {
    const event = {
      contexts: { details: { environmentName: 'Training', userId: 'u-1' } },
      extra: {
        headers: [{ Authorization: 'Bearer x', JWTToken: 'y', accept: 'application/json' }],
        answer: { access_token: 'a', token: 't', identityProviderJwt: 'i', client_secret: 's' },
        request: { Cookie: 'c=1', 'X-API-Key': 'k' },
      },
      count: 3,
      none: null,
    };
    const copy = structuredClone(event);
    expect(scrubCrashReport(event)).toEqual({
      contexts: { details: { environmentName: 'Training', userId: 'u-1' } },
      extra: {
        headers: [{ Authorization: '[Filtered]', JWTToken: '[Filtered]', accept: 'application/json' }],
        answer: {
          access_token: '[Filtered]',
          token: '[Filtered]',
          identityProviderJwt: '[Filtered]',
          client_secret: '[Filtered]',
        },
        request: { Cookie: '[Filtered]', 'X-API-Key': '[Filtered]' },
      },
      count: 3,
      none: null,
    });
    expect(event).toEqual(copy);
  });
});
