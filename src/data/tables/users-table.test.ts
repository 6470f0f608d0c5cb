import { describe, expect, it } from 'vitest';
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
