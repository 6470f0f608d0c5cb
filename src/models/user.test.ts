/*
 * Checks the starting state of a `User`, its recognition of the demo id, and the masking of its
 * token in printed output. The `user` helper varies just the id and the token, so the other
 * constructor fields are the same in each case.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { User } from './user';

function user(id: string, token: string | null = null): User {
  return new User({ id, displayName: 'Ada Field', email: 'ada@example.test', token, acceptedGdpr: false });
}

describe('User', () => {
  it('starts its in-memory fields as no failed attempts, warning hidden, not welcomed', () => {
    const made = user('u1');
    expect([made.failedPinCodeAttempts, made.hideAuthenticationMessage, made.isWelcomed]).toEqual([
      0,
      true,
      false,
    ]);
  });

  it.each([
    ['00000000-0000-0000-0000-000000000001', true],
    ['00000000-0000-0000-0000-000000000001 ', false],
    ['{00000000-0000-0000-0000-000000000001}', false],
    ['00000000-0000-0000-0000-000000000002', false],
    ['', false],
  ])('isDemoUser of "%s" is %s', (id, expected) => {
    expect(user(id).isDemoUser).toBe(expected);
  });

  it.each([
    ['a token', 'secret-jwt-value', '***'],
    ['no token', null, null],
  ])('prints with %s masked wherever it is printed', (_case, token, shown) => {
    const printed = user('u1', token);
    // String and the template reach `toString`, JSON.stringify reaches `toJSON`, and inspect
    // reaches the custom inspect method.
    const texts = [String(printed), `${printed}`, JSON.stringify(printed), inspect(printed)];
    for (const text of texts) expect(text).not.toContain('secret-jwt-value');
    expect(JSON.parse(JSON.stringify(printed))).toMatchObject({ id: 'u1', token: shown });
    expect(String(printed)).toContain(`token: ${String(shown)}`);
    // Masking changes the output alone; the field still holds the real token.
    expect(printed.token).toBe(token);
  });
});
