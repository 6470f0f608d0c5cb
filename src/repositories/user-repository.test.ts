/*
 * Runs UserRepository against a test database and checks both the models it hands back and the
 * columns it leaves behind. Most tests first store one user, u1, because settings and PIN columns
 * need that row, then act through the repository. Results are read back through the repository, or
 * with direct SQL where the model does not carry the stored value, as with the PIN and its count
 * of misses.
 */
import { describe, expect } from 'vitest';
import { UserRow } from '../data/tables/users-table';
import { User } from '../models/user';
import { UserSettings } from '../models/user-settings';
import { PinCodeValidationResult } from './pin-code-validation-result';
import { test, type TestDatabase } from '../../test-support/data/test-database';
import { listen } from '../../test-support/repositories/listen';
import { UserRepository } from './user-repository';

/**
 * A function rather than a shared constant, because the upsert test changes the user it gets; a
 * fresh object per call keeps that change out of the other tests.
 */
const anna = () =>
  new User({ id: 'u1', displayName: 'Anna', email: 'anna@example.com', token: 'jwt-1', acceptedGdpr: false });

/**
 * Leaves u1 stored with no PIN, a miss count of 0, a token and the notice not accepted. Tests that
 * need a visible change rely on these starting values.
 */
async function withAnna({ database }: TestDatabase): Promise<UserRepository> {
  const repository = new UserRepository(database);
  await repository.insertOrUpdateUser(anna());
  return repository;
}

/**
 * Goes past the repository because a User read back has its count at 0 whatever the column holds.
 * The row for u1 must exist before this is called.
 */
async function storedPin(
  db: TestDatabase,
): Promise<{ pin_code: string | null; failed_pin_code_attempts: number }> {
  const [row] = await db.sql("SELECT pin_code, failed_pin_code_attempts FROM users WHERE id = 'u1'");
  return row as { pin_code: string | null; failed_pin_code_attempts: number };
}

/**
 * What a User holds in these fields right after it is built or read; the stored miss count does
 * not feed failedPinCodeAttempts.
 */
const inMemoryStart = { failedPinCodeAttempts: 0, hideAuthenticationMessage: true, isWelcomed: false };

describe('users', () => {
  test('a stored user reads back as a model with its in-memory fields at their start, whatever is stored', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    // The count of 3 must still read back as 0, while accepted_gdpr must come through as true
    // although the user was stored with false. That separates in-memory fields from stored ones.
    await db.sql(
      "UPDATE users SET pin_code = '1234', failed_pin_code_attempts = 3, accepted_gdpr = 1 WHERE id = 'u1'",
    );

    const user = await repository.getUserIfExists('u1');

    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({
      id: 'u1',
      displayName: 'Anna',
      email: 'anna@example.com',
      token: 'jwt-1',
      acceptedGdpr: true,
      ...inMemoryStart,
    });
    expect(await repository.getUserIfExists('nobody')).toBeNull();
  });

  test('mapToUser carries the named columns only', ({ testDatabase: { database } }) => {
    // The PIN hash and the count of 4 are set so that a mapping which copied them would make the
    // comparison below fail.
    const row = new UserRow({
      id: 'u9',
      email: 'zoe@example.com',
      displayName: 'Zoe',
      pinCode: '$pbkdf2-sha256$i=1$x$y',
      token: null,
      failedPinCodeAttempts: 4,
      acceptedGdpr: true,
    });
    expect(new UserRepository(database).mapToUser(row)).toEqual(
      Object.assign(
        new User({ id: 'u9', displayName: 'Zoe', email: 'zoe@example.com', token: null, acceptedGdpr: true }),
        inMemoryStart,
      ),
    );
  });

  test('an upsert writes the user’s own fields, clears a token set to none, and keeps the PIN and its count', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    expect(await storedPin(db)).toEqual({ pin_code: null, failed_pin_code_attempts: 0 });
    await repository.setPinCode('u1', '1234');
    // One wrong entry moves the count to 1. Were it still 0, an upsert that wrongly reset the
    // column would go unnoticed.
    await repository.validateUserPinCode('u1', '0000');
    const before = await storedPin(db);

    const changed = anna();
    changed.displayName = 'Anna B.';
    changed.token = null;
    changed.acceptedGdpr = true;
    changed.failedPinCodeAttempts = 4; // in memory only: never written
    await repository.insertOrUpdateUser(changed);

    expect(await repository.getUserIfExists('u1')).toMatchObject({
      displayName: 'Anna B.',
      token: null,
      acceptedGdpr: true,
    });
    // The whole stored value is compared, so the hash must stay the same character for character.
    // The count must stay 1, not become the 4 set on the model.
    expect(await storedPin(db)).toEqual(before);
    expect(before.failed_pin_code_attempts).toBe(1);
  });

  test('a user whose e-mail another user holds is refused, and nothing changes', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    // A new id with an e-mail already in use: the clash is on the e-mail, so the upsert must fail
    // rather than treat it as an update of Anna's row.
    const twin = new User({
      id: 'u2',
      displayName: 'Twin',
      email: 'anna@example.com',
      token: null,
      acceptedGdpr: false,
    });
    await expect(repository.insertOrUpdateUser(twin)).rejects.toThrow(/UNIQUE/);
    expect(await repository.getUserIfExists('u2')).toBeNull();
  });

  test('the notice answer and the token are stored', async ({ testDatabase: db }) => {
    const repository = await withAnna(db);
    await repository.updateAcceptedGdpr(true, 'u1');
    await repository.resetAuthenticationToken('u1');
    expect(await repository.getUserIfExists('u1')).toMatchObject({ acceptedGdpr: true, token: null });
  });

  test('watchUsers gives models and follows every change of users', async ({ testDatabase: db }) => {
    const repository = await withAnna(db);
    // Listening starts after Anna is stored, so the first value already holds her.
    const watched = listen(repository.watchUsers());
    const first = await watched.values.next();
    expect(first.map((user) => user.id)).toEqual(['u1']);
    expect(first[0]).toBeInstanceOf(User);
    expect(first[0]).toMatchObject(inMemoryStart);

    await repository.insertOrUpdateUser(
      new User({ id: 'u2', displayName: 'Ben', email: 'ben@example.com', token: null, acceptedGdpr: false }),
    );
    // Waiting for a list of two users keeps the test independent of any values that arrive before
    // it. The names are sorted because order is not what is being checked.
    const second = await watched.values.next((users) => users.length === 2);
    expect(second.map((user) => user.displayName).sort()).toEqual(['Anna', 'Ben']);
    watched.stop();
  });
});

describe('settings', () => {
  // The column values in the order the INSERT binds them, with the flag as 0 or 1; null as a whole
  // means that no row is inserted.
  type Stored = readonly [count: number | null, unitSettings: string | null, showWelcomeScreen: 0 | 1] | null;
  // test.for passes each case as one array and the test context as a second argument, hence the
  // destructuring in the callback.
  test.for<
    [
      string,
      Stored,
      { numberOfTasksToSynchronise: number; units: [string, string | null][]; showWelcomeScreen: boolean },
    ]
  >([
    ['no settings row', null, { numberOfTasksToSynchronise: 50, units: [], showWelcomeScreen: true }],
    [
      'a row whose count is none',
      [null, '{"m2":"unit-9"}', 0],
      { numberOfTasksToSynchronise: 50, units: [['m2', 'unit-9']], showWelcomeScreen: false },
    ],
    [
      'a row without unit settings',
      [20, null, 1],
      { numberOfTasksToSynchronise: 20, units: [], showWelcomeScreen: true },
    ],
  ])(
    '%s reads back as settings of the user asked for, with the defaults filled in',
    async ([, stored, expected], { testDatabase: db }) => {
      const repository = await withAnna(db);
      if (stored !== null) {
        await db.sql(
          "INSERT INTO user_settings (user_id, number_of_tasks_to_synchronise, unit_settings, show_welcome_screen) VALUES ('u1', ?, ?, ?)",
          [...stored],
        );
      }

      const settings = await repository.getUserSettings('u1');

      expect(settings).toBeInstanceOf(UserSettings);
      expect(settings.userId).toBe('u1');
      expect(settings.numberOfTasksToSynchronise).toBe(expected.numberOfTasksToSynchronise);
      expect([...settings.unitSettings]).toEqual(expected.units);
      expect(settings.showWelcomeScreen).toBe(expected.showWelcomeScreen);
    },
  );

  test('stored settings come back whole, unit settings in the order saved, and a second store replaces all four values', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    // Keys that look like array indices are where a plain JSON object would reorder.
    const units: [string, string | null][] = [
      ['m10', 'mm'],
      ['2', null],
      ['1', 'bar'],
      ['length', 'cm'],
    ];
    // In a plain object these keys would enumerate as 1, 2, m10, length, not in the order saved.
    // The null unit of key 2 must also survive as an entry of its own.
    const settings = new UserSettings({
      userId: 'u1',
      numberOfTasksToSynchronise: 20,
      unitSettings: new Map(units),
      showWelcomeScreen: false,
    });
    await repository.insertOrUpdateUserSettings(settings);

    const read = await repository.getUserSettings('u1');
    expect(read).not.toBe(settings);
    expect([read.numberOfTasksToSynchronise, [...read.unitSettings], read.showWelcomeScreen]).toEqual([
      20,
      units,
      false,
    ]);

    // Every value differs from the first store, and the emptied map shows that the second store
    // replaces the unit settings instead of merging them.
    read.numberOfTasksToSynchronise = 80;
    read.unitSettings.clear();
    read.showWelcomeScreen = true;
    await repository.insertOrUpdateUserSettings(read);
    const again = await repository.getUserSettings('u1');
    expect([again.numberOfTasksToSynchronise, [...again.unitSettings], again.showWelcomeScreen]).toEqual([
      80,
      [],
      true,
    ]);
    expect(await db.sql('SELECT COUNT(*) AS n FROM user_settings')).toEqual([{ n: 1 }]);
  });

  test('settings of a user who is not stored are refused', async ({ testDatabase: { database } }) => {
    const repository = new UserRepository(database);
    // The settings row refers to a users row, so the database refuses it. Reading for the same
    // unknown user does not fail but gives defaults.
    await expect(repository.insertOrUpdateUserSettings(UserSettings.defaultsFor('nobody'))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect((await repository.getUserSettings('nobody')).showWelcomeScreen).toBe(true);
  });
});

describe('PIN code', () => {
  test('is passed on as typed: the stored value is a salted hash, and checks count the misses until a match', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    expect(await repository.checkThatUserHasPinCode('u1')).toBe(false);
    await repository.setPinCode('u1', '2468');

    const stored = (await storedPin(db)).pin_code ?? '';
    // The salt makes the hash differ from run to run, so only its form and the absence of the
    // typed digits can be checked.
    expect(stored.startsWith('$')).toBe(true);
    expect(stored).not.toContain('2468');
    expect(await repository.checkThatUserHasPinCode('u1')).toBe(true);

    // Typed entry, expected outcome and count afterwards. The entries run in order against one
    // user, so each count builds on the last: three misses give 3, the match resets to 0, the next
    // miss gives 1. The entry with a trailing space must miss, which shows that input is not
    // trimmed.
    const entries: [string, boolean, number][] = [
      ['1111', false, 1],
      ['2469', false, 2],
      ['2468 ', false, 3],
      ['2468', true, 0],
      ['0000', false, 1],
    ];
    for (const [typed, isValid, failedPinCodeAttempts] of entries) {
      const result = await repository.validateUserPinCode('u1', typed);
      expect(result, typed).toBeInstanceOf(PinCodeValidationResult);
      expect({ ...result }, typed).toEqual({ isValid, failedPinCodeAttempts });
      expect((await storedPin(db)).failed_pin_code_attempts, typed).toBe(failedPinCodeAttempts);
    }
  });

  test('a PIN stored as typed by an earlier version still matches', async ({ testDatabase: db }) => {
    const repository = await withAnna(db);
    // Written with SQL because setPinCode would store a hash. The count of 2 makes the reset by a
    // match visible.
    await db.sql("UPDATE users SET pin_code = '4321', failed_pin_code_attempts = 2 WHERE id = 'u1'");
    expect({ ...(await repository.validateUserPinCode('u1', '4321')) }).toEqual({
      isValid: true,
      failedPinCodeAttempts: 0,
    });
    // The same PIN is checked twice, so whatever the first match leaves in the column must still
    // match.
    expect({ ...(await repository.validateUserPinCode('u1', '4321')) }).toEqual({
      isValid: true,
      failedPinCodeAttempts: 0,
    });
  });

  test('a reset clears the PIN and the count; a check for a user who is not stored fails', async ({
    testDatabase: db,
  }) => {
    const repository = await withAnna(db);
    await repository.setPinCode('u1', '1357');
    // A miss brings the count to 1, so the reset has both a PIN and a count to clear.
    await repository.validateUserPinCode('u1', '9999');
    await repository.resetPinCode('u1');

    expect(await storedPin(db)).toEqual({ pin_code: null, failed_pin_code_attempts: 0 });
    expect(await repository.checkThatUserHasPinCode('u1')).toBe(false);
    // With no PIN stored, even the former one is refused, and the attempt still counts as a miss.
    expect({ ...(await repository.validateUserPinCode('u1', '1357')) }).toEqual({
      isValid: false,
      failedPinCodeAttempts: 1,
    });
    await expect(repository.validateUserPinCode('nobody', '1357')).rejects.toThrow();
  });
});
