/*
 * Holds the printed forms of a user row, a partial row and the user model to one rule: a set token
 * or PIN prints as asterisks, while null stays null. The first suite pins the exact `toString`
 * text. The second sends the same values through string, JSON and inspect output, then confirms
 * that reading them from the record still gives the real ones.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { UserRow, UsersCompanion } from './users-table';

// The text forms end up in error messages and crash reports: they never show the token or the PIN code.
describe('text forms of user records', () => {
  it.each([
    [
      'a row with PIN and token',
      new UserRow({
        id: 'u1',
        email: 'a@b.c',
        displayName: 'A',
        pinCode: '1234',
        token: 'secret-token',
        failedPinCodeAttempts: 2,
        acceptedGdpr: true,
      }),
      'User(id: u1, email: a@b.c, displayName: A, pinCode: ***, token: ***, failedPinCodeAttempts: 2, acceptedGdpr: true)',
    ],
    [
      'a row without PIN and token',
      new UserRow({
        id: 'u1',
        email: 'a@b.c',
        displayName: 'A',
        failedPinCodeAttempts: 0,
        acceptedGdpr: false,
      }),
      'User(id: u1, email: a@b.c, displayName: A, pinCode: null, token: null, failedPinCodeAttempts: 0, acceptedGdpr: false)',
    ],
    [
      'a partial row with a PIN and a cleared token',
      new UsersCompanion({ pinCode: '1234', token: null }),
      'UsersCompanion(id: Value.absent(), email: Value.absent(), displayName: Value.absent(), pinCode: Value(***), token: Value(null), failedPinCodeAttempts: Value.absent(), acceptedGdpr: Value.absent())',
    ],
  ])('%s', (_name, record, text) => {
    expect(record.toString()).toBe(text);
  });
});

describe('every printed form of the three user records', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.live-token';
  const pinCode = '$pbkdf2-sha256$i=600000$salt$hash-of-4711';
  const row = new UserRow({
    id: 'u1',
    email: 'a@b.c',
    displayName: 'A',
    pinCode,
    token,
    failedPinCodeAttempts: 1,
    acceptedGdpr: true,
  });
  const model = new User({ id: 'u1', displayName: 'A', email: 'a@b.c', token, acceptedGdpr: true });

  it.each([
    ['the row', row],
    ['a partial row', new UsersCompanion({ id: 'u1', pinCode, token })],
    ['the model', model],
  ])('%s shows neither the token nor the PIN', (_name, record) => {
    // Each of the three takes its own route through an object, so masking `toString` alone would
    // leave JSON and `inspect` printing the raw fields.
    for (const printed of [String(record), JSON.stringify(record), inspect(record)]) {
      expect(printed).not.toContain(token);
      expect(printed).not.toContain(pinCode);
      // The id must still appear, otherwise a form that prints nothing at all would pass.
      expect(printed).toContain('u1');
    }
  });

  it('masks what is set, keeps none as none, and leaves the fields and the column map whole', () => {
    expect(JSON.parse(JSON.stringify(row))).toEqual({
      id: 'u1',
      email: 'a@b.c',
      displayName: 'A',
      pinCode: '***',
      token: '***',
      failedPinCodeAttempts: 1,
      acceptedGdpr: true,
    });
    // A column that was not given has no key in the JSON, while a token set to null stays null and
    // does not become asterisks.
    expect(JSON.parse(JSON.stringify(new UsersCompanion({ token: null, displayName: 'B' })))).toEqual({
      displayName: 'B',
      token: null,
    });
    // Masking belongs to printing only: the fields, the column map and `valueOf` must hand back
    // the real values.
    expect([row.token, row.pinCode]).toEqual([token, pinCode]);
    expect(row.toColumns().get('token')).toBe(token);
    expect(new UsersCompanion({ token }).valueOf('token')).toBe(token);
  });
});
