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
      name: 'an ordinary text',
      text: 'API request failed. Status Code 500',
      scrubbed: 'API request failed. Status Code 500',
    },
  ])('replaces $name inside texts', ({ text, scrubbed }) => {
    expect(scrubCrashReport({ message: text })).toEqual({ message: scrubbed });
  });

  it('replaces the values of "authorization" and "JWTToken" keys at any depth and leaves the input as it was', () => {
    const event = {
      contexts: { details: { environmentName: 'Training', userId: 'u-1' } },
      extra: { headers: [{ Authorization: 'Bearer x', JWTToken: 'y', accept: 'application/json' }] },
      count: 3,
      none: null,
    };
    const copy = structuredClone(event);
    expect(scrubCrashReport(event)).toEqual({
      contexts: { details: { environmentName: 'Training', userId: 'u-1' } },
      extra: {
        headers: [{ Authorization: '[Filtered]', JWTToken: '[Filtered]', accept: 'application/json' }],
      },
      count: 3,
      none: null,
    });
    expect(event).toEqual(copy);
  });
});
