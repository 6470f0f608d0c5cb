/*
 * Exercises the user, settings and PIN operations through a database opened before each test, with
 * one user, u1, already stored. Tests act through the DAO, then compare its answers with the PIN
 * columns read by plain SQL, so a wrong write cannot hide behind a matching wrong read. The same
 * side door plants PINs and counts that the DAO would not write itself, and a trigger makes chosen
 * writes fail. Watches are drained through a small queue that lets a test wait for a state instead
 * of counting deliveries.
 */
import { NoResultError } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvalidDataError } from '../tables/table-schema';
import { UserSettingsCompanion } from '../tables/user-settings-table';
import { UsersCompanion } from '../tables/users-table';
import type { TesmoDatabase } from '../tesmo-database';
import { TestDatabase } from '../../../test-support/data/test-database';
import { PinCodeHash } from './pin-code-hash';
import { PinCodeValidationDbResult } from './pin-code-validation-db-result';
import type { UsersDao } from './users-dao';
import type { WatchedQuery } from '../watched-query';

/**
 * Replaced before each test, so a test must not keep the DAO or a watch beyond its own end.
 */
let testDatabase: TestDatabase;
let database: TesmoDatabase;
let dao: UsersDao;

beforeEach(async () => {
  testDatabase = await TestDatabase.open();
  database = testDatabase.database;
  dao = database.usersDao;
  await dao.insertOrUpdateUser(
    UsersCompanion.insert({ id: 'u1', email: 'anna@example.com', displayName: 'Anna', token: 'jwt-1' }),
  );
});

afterEach(async () => {
  await database.close();
  await testDatabase.close();
});

interface StoredPin {
  pin_code: string | null;
  failed_pin_code_attempts: number;
}

/**
 * Reads past the DAO. The cast hides a missing row: without u1 this would give undefined despite
 * the declared type.
 */
async function stored(): Promise<StoredPin> {
  const [row] = await testDatabase.sql(
    "SELECT pin_code, failed_pin_code_attempts FROM users WHERE id = 'u1'",
  );
  return row as unknown as StoredPin;
}

/**
 * Turns a null PIN into an empty string; a test that must tell null apart uses stored() instead.
 */
async function storedPin(): Promise<string> {
  return (await stored()).pin_code ?? '';
}

/**
 * Sets both columns at once and hashes nothing. To change the count alone, pass the current PIN
 * back, as in storeRaw(await storedPin(), 4).
 */
async function storeRaw(pinCode: string | null, failedAttempts: number): Promise<void> {
  await testDatabase.sql("UPDATE users SET pin_code = ?, failed_pin_code_attempts = ? WHERE id = 'u1'", [
    pinCode,
    failedAttempts,
  ]);
}

/** A real failing write: SQLite aborts every update of that column. */
async function failUpdatesOf(columnName: string): Promise<void> {
  // The column name goes into the SQL text because an identifier cannot be bound as a parameter.
  // The trigger fires whenever an UPDATE names the column, even if the value would stay the same,
  // and ABORT undoes the whole statement.
  await testDatabase.sql(
    `CREATE TRIGGER fail_${columnName} BEFORE UPDATE OF ${columnName} ON users BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  );
}

describe('users and settings', () => {
  it('gives a new user no PIN and no failed attempts, and an upsert keeps the columns it does not hold', async () => {
    expect(await stored()).toEqual({ pin_code: null, failed_pin_code_attempts: 0 });
    // The count is 2 rather than the default 0, so an upsert that reset it would show.
    await storeRaw('$pbkdf2-sha256$i=1$x$y', 2);

    await dao.insertOrUpdateUser(
      new UsersCompanion({ id: 'u1', email: 'anna@example.com', displayName: 'Anna B.' }),
    );

    const user = await dao.getUserIfExists('u1');
    expect(user?.displayName).toBe('Anna B.');
    expect(user?.token).toBe('jwt-1');
    expect(await stored()).toEqual({ pin_code: '$pbkdf2-sha256$i=1$x$y', failed_pin_code_attempts: 2 });
  });

  it('keeps the PIN and the failed count through an upsert made from an object that carries them too', async () => {
    await storeRaw('$pbkdf2-sha256$i=1$x$y', 2);
    // A model or a row read earlier, passed whole: only the insert factory's own arguments may reach the row.
    const carrying = {
      id: 'u1',
      email: 'anna@example.com',
      displayName: 'Anna B.',
      token: 'jwt-2',
      pinCode: '0000',
      failedPinCodeAttempts: 0,
    };

    // Passing a variable matters: TypeScript rejects unknown properties in an object literal
    // written in place, but lets them through here, so the factory has to drop them at run time.
    await dao.insertOrUpdateUser(UsersCompanion.insert(carrying));

    expect(await stored()).toEqual({ pin_code: '$pbkdf2-sha256$i=1$x$y', failed_pin_code_attempts: 2 });
    // The new token proves that the upsert did write, so the unchanged PIN is not merely the
    // result of a write that did nothing.
    expect((await dao.getUserIfExists('u1'))?.token).toBe('jwt-2');
  });

  it('refuses an incomplete user before any SQL', async () => {
    // The constructor accepts a record without an email; the refusal comes when the record is
    // handed to the DAO for insertion.
    const incomplete = new UsersCompanion({ id: 'u2', displayName: 'No Mail' });
    await expect(dao.insertOrUpdateUser(incomplete)).rejects.toThrow(InvalidDataError);
    await expect(dao.insertOrUpdateUser(incomplete)).rejects.toThrow(/^Sorry, .*email/s);
    expect(await dao.getUserIfExists('u2')).toBeNull();
  });

  it('stores settings, updates only what a second write holds, and gives none for a user without settings', async () => {
    expect(await dao.getUserSettings('u1')).toBeNull();
    await dao.insertOrUpdateUserSettings(
      new UserSettingsCompanion({
        userId: 'u1',
        numberOfTasksToSynchronise: 20,
        unitSettings: new Map([['m1', 'u1']]),
        showWelcomeScreen: true,
      }),
    );
    // Holds one setting besides the key: 80 must replace 20, while the map and the welcome flag
    // from the first write stay.
    await dao.insertOrUpdateUserSettings(
      new UserSettingsCompanion({ userId: 'u1', numberOfTasksToSynchronise: 80 }),
    );

    const settings = await dao.getUserSettings('u1');
    expect(settings?.numberOfTasksToSynchronise).toBe(80);
    expect(settings?.unitSettings).toEqual(new Map([['m1', 'u1']]));
    expect(settings?.showWelcomeScreen).toBe(true);
  });

  it('updates the notice flag and clears the token, and an unknown id changes nothing', async () => {
    await dao.updateAcceptedGdpr(true, 'u1');
    await dao.resetAuthenticationToken('u1');
    // An update that matches no row resolves normally, and it must not create the row either.
    await dao.updateAcceptedGdpr(true, 'nobody');
    await dao.resetAuthenticationToken('nobody');

    const user = await dao.getUserIfExists('u1');
    expect(user?.acceptedGdpr).toBe(true);
    expect(user?.token).toBeNull();
    expect(await dao.getUserIfExists('nobody')).toBeNull();
  });
});

/** The values of a watched query as they arrive; a watch may repeat a value, so tests wait for a state. */
function valuesOf<T>(watched: WatchedQuery<T>): {
  next(): Promise<T>;
  until(test: (value: T) => boolean): Promise<T>;
  stop(): void;
} {
  const values: T[] = [];
  // Resolver of the waiting next() call. There is one slot, so two calls waiting at once would
  // overwrite each other; await one before making another.
  let wake: (() => void) | null = null;
  const stop = watched.subscribe((value) => {
    values.push(value);
    wake?.();
  });
  return {
    stop,
    async next() {
      // The length check and the setting of wake run without a pause between them, so no value can
      // arrive unnoticed. The loop checks again after waking.
      while (values.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return values.shift() as T;
    },
    // Values that fail the test are dropped, and a state that never comes ends in the test's
    // timeout. It calls this.next(), so it must be called on the returned object, not detached
    // from it.
    async until(test) {
      for (;;) {
        const value = await this.next();
        if (test(value)) return value;
      }
    },
  };
}

describe('watching users', () => {
  it('gives every user at once and again after each write to users', async () => {
    const users = valuesOf(dao.watchUsers());
    expect((await users.next()).map((u) => u.id)).toEqual(['u1']);

    await dao.insertOrUpdateUser(
      UsersCompanion.insert({ id: 'u2', email: 'ben@example.com', displayName: 'Ben' }),
    );
    const withBen = await users.until((list) => list.length === 2);
    // Sorted because the watch promises no order of users.
    expect(withBen.map((u) => u.id).sort()).toEqual(['u1', 'u2']);

    await dao.resetAuthenticationToken('u1');
    await users.until((list) => list.find((u) => u.id === 'u1')?.token === null);
    users.stop();
  });
});

describe('PIN codes', () => {
  it('stores a PIN only hashed, with a new salt each time, and resets it', async () => {
    expect(await dao.checkThatUserHasPinCode('u1')).toBe(false);

    await dao.setPinCode('u1', '1234');
    const first = await storedPin();
    await dao.setPinCode('u1', '1234');
    const second = await storedPin();

    expect(first).not.toBe('1234');
    expect(first).toMatch(/^\$pbkdf2-sha256\$/);
    expect(second).not.toBe(first);
    expect(await dao.checkThatUserHasPinCode('u1')).toBe(true);
    expect(await dao.validateUserPinCode('u1', '1234')).toEqual(new PinCodeValidationDbResult(true, 0));

    // Raises the count to 4 and keeps the hash, so the reset has to clear both columns to pass.
    await storeRaw(await storedPin(), 4);
    await dao.resetPinCode('u1');
    expect(await stored()).toEqual({ pin_code: null, failed_pin_code_attempts: 0 });
    expect(await dao.checkThatUserHasPinCode('u1')).toBe(false);
  });

  it('counts misses, stores the count before answering, and clears it on a match', async () => {
    await dao.setPinCode('u1', '2468');
    // Each number is both the turn and the count expected after it: the first miss gives 1, the
    // third gives 3.
    for (const expected of [1, 2, 3]) {
      const result = await dao.validateUserPinCode('u1', '1357');
      expect(result.equals(new PinCodeValidationDbResult(false, expected))).toBe(true);
      expect((await stored()).failed_pin_code_attempts).toBe(expected);
    }
    expect(await dao.validateUserPinCode('u1', '2468')).toEqual(new PinCodeValidationDbResult(true, 0));
    expect((await stored()).failed_pin_code_attempts).toBe(0);
  });

  it('counts every miss of checks made at the same time', async () => {
    await dao.setPinCode('u1', '2468');
    // Both checks start before either is awaited, so both may read a count of 0. Adding one inside
    // the UPDATE gives 1 and 2; adding to the count read earlier could store 1 twice.
    const results = await Promise.all([
      dao.validateUserPinCode('u1', '1357'),
      dao.validateUserPinCode('u1', '9999'),
    ]);
    // Either check may be counted first, so the counts are sorted before comparing.
    expect(results.map((result) => result.failedPinCodeAttempts).sort()).toEqual([1, 2]);
    expect((await stored()).failed_pin_code_attempts).toBe(2);
  });

  it('gives a user without a PIN a miss and counts it', async () => {
    await storeRaw(null, 2);
    expect(await dao.validateUserPinCode('u1', '0000')).toEqual(new PinCodeValidationDbResult(false, 3));
    expect(await stored()).toEqual({ pin_code: null, failed_pin_code_attempts: 3 });
  });

  it('accepts a PIN still stored as typed once, then keeps it hashed', async () => {
    await storeRaw('4711', 1);
    expect(await dao.validateUserPinCode('u1', '4712')).toEqual(new PinCodeValidationDbResult(false, 2));
    // A miss must leave the typed PIN alone; the hashed form is written on a match.
    expect((await stored()).pin_code).toBe('4711');

    expect(await dao.validateUserPinCode('u1', '4711')).toEqual(new PinCodeValidationDbResult(true, 0));
    const rehashed = await storedPin();
    expect(PinCodeHash.isHashed(rehashed)).toBe(true);
    expect(rehashed).not.toContain('4711');
    expect((await stored()).failed_pin_code_attempts).toBe(0);
    // Now goes through the hash comparison instead of the typed one. The next miss gives 1 because
    // the match had set the count back to 0.
    expect(await dao.validateUserPinCode('u1', '4711')).toEqual(new PinCodeValidationDbResult(true, 0));
    expect(await dao.validateUserPinCode('u1', '4712')).toEqual(new PinCodeValidationDbResult(false, 1));
  });

  it('fails a validation for a user who has no row', async () => {
    await expect(dao.validateUserPinCode('nobody', '1234')).rejects.toThrow(NoResultError);
  });

  it('fails when the PIN cannot be stored, and the stored PIN stays as it was', async () => {
    await dao.setPinCode('u1', '1111');
    const before = await storedPin();
    // Set after the first PIN is stored, since the trigger would make that write fail too.
    await failUpdatesOf('pin_code');
    await expect(dao.setPinCode('u1', '2222')).rejects.toThrow('disk is full');
    expect((await stored()).pin_code).toBe(before);
  });

  // Both outcomes write the count, a miss by adding one and a match by setting 0, so a failed
  // write must reject either way rather than give an answer.
  it.each([
    ['a miss', '9999'],
    ['a match', '1111'],
  ])('fails %s when the count of failed attempts cannot be stored', async (_case, entered) => {
    await dao.setPinCode('u1', '1111');
    await storeRaw(await storedPin(), 2);
    // Must follow storeRaw, which updates this column itself. The count then stays 2, neither 3
    // nor 0.
    await failUpdatesOf('failed_pin_code_attempts');
    await expect(dao.validateUserPinCode('u1', entered)).rejects.toThrow('disk is full');
    expect((await stored()).failed_pin_code_attempts).toBe(2);
  });
});
