/*
 * Checks the unit settings converter by itself and then the user settings table that uses it. The
 * first part fixes the exact text that is written, the order of the entries and the texts that are
 * refused. The second stores rows for one user and checks how null, an empty map and malformed
 * text behave on the way through the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDatabase } from '../../../test-support/data/test-database';
import { UnitSettingsConverter, UnitSettingsFormatError } from './unit-settings-converter';
import {
  $UserSettingsTable,
  UserSetting,
  UserSettingsCompanion,
  userSettingsTable,
} from './user-settings-table';
import { $UsersTable, UsersCompanion } from './users-table';

/**
 * Taken from the table class rather than constructed, so the tests exercise the very instance that
 * the column uses.
 */
const converter = $UserSettingsTable.$converter0;

describe('UnitSettingsConverter', () => {
  it('is one instance shared by the table and its records', () => {
    expect(converter).toBeInstanceOf(UnitSettingsConverter);
    expect(userSettingsTable.columns.unitSettings.converter).toBe(converter);
  });

  it.each<[string, Map<string, string | null> | null, string | null]>([
    ['none', null, null],
    ['no settings', new Map(), '{}'],
    [
      'a unit and a none',
      new Map([
        ['m1', 'u1'],
        ['m2', null],
      ]),
      '{"m1":"u1","m2":null}',
    ],
    [
      'keys that look like indices, in saved order',
      new Map([
        ['10', 'a'],
        ['2', 'b'],
      ]),
      '{"10":"a","2":"b"}',
    ],
    ['quotes and non-ASCII', new Map([['m"1', 'µm\n']]), '{"m\\"1":"µm\\n"}'],
  ])('stores %s as its compact JSON text and reads it back', (_name, settings, text) => {
    expect(converter.mapToSql(settings)).toBe(text);
    const read = converter.mapFromSql(text);
    // Entries are compared as arrays because equality of maps ignores their order; here '10' must
    // stay ahead of '2'. A null text comes back as an empty map, not as null.
    expect([...read]).toEqual([...(settings ?? new Map())]);
  });

  it('reads blanks between the tokens', () => {
    expect([...converter.mapFromSql(' { "b" : null ,\n"a":"x" } ')]).toEqual([
      ['b', null],
      ['a', 'x'],
    ]);
  });

  // The cases cover a wrong outer value, values that are neither text nor null, and broken syntax.
  // The trailing comma fails because another key must follow it, and the raw control character and
  // the unknown escape fail under JSON's own string rules.
  it.each([
    'not json',
    'null',
    '[]',
    '"m1"',
    '{"m1":1}',
    '{"m1":true}',
    '{"m1":{"u":"x"}}',
    '{"m1":"u1",}',
    '{"m1":"u1"} {}',
    '{"m1":"\u0001"}',
    '{"m1":"\\x"}',
    '{m1:"u1"}',
    '',
  ])('refuses the stored text %j', (text) => {
    expect(() => converter.mapFromSql(text)).toThrow(UnitSettingsFormatError);
  });
});

describe('user settings in the database', () => {
  let database: TestDatabase;
  const users = new $UsersTable(null);
  const settings = new $UserSettingsTable(null);

  beforeEach(async () => {
    database = await TestDatabase.open();
    // The settings row refers to its user, so u1 has to exist before any settings are stored.
    await database.insert(users, UsersCompanion.insert({ id: 'u1', email: 'u1@x', displayName: 'U1' }));
  });
  afterEach(() => database.close());

  it('stores the four columns as saved and reads them back', async () => {
    const saved = new UserSettingsCompanion({
      userId: 'u1',
      numberOfTasksToSynchronise: 20,
      unitSettings: new Map([['m1', 'u1']]),
      showWelcomeScreen: true,
    });
    await database.upsert(settings, saved);
    expect(await database.raw(settings)).toEqual([
      {
        user_id: 'u1',
        number_of_tasks_to_synchronise: 20,
        unit_settings: '{"m1":"u1"}',
        show_welcome_screen: 1,
      },
    ]);
    // All four columns are given, so the nulls replace the stored 20 and the stored unit instead
    // of leaving them as they were.
    await database.upsert(
      settings,
      new UserSettingsCompanion({
        userId: 'u1',
        numberOfTasksToSynchronise: null,
        unitSettings: null,
        showWelcomeScreen: false,
      }),
    );
    const [row] = await database.read(settings);
    expect(row).toBeInstanceOf(UserSetting);
    // NULL unit settings read as no settings, never none.
    expect(
      row?.equals(new UserSetting({ userId: 'u1', unitSettings: new Map(), showWelcomeScreen: false })),
    ).toBe(true);
    expect(row?.toString()).toBe(
      'UserSetting(userId: u1, numberOfTasksToSynchronise: null, unitSettings: {}, showWelcomeScreen: false)',
    );
  });

  it('cannot read a row whose stored unit settings are not an object of texts', async () => {
    // Raw SQL goes past the converter, which could not write the number 3 from a map of texts; the
    // fault then shows on reading.
    await database.sql("INSERT INTO user_settings (user_id, unit_settings) VALUES ('u1', '{\"m1\":3}')");
    await expect(database.read(settings)).rejects.toThrow(UnitSettingsFormatError);
  });

  it('goes with its user, and needs one', async () => {
    // Unit settings that are not given are stored as NULL, not as '{}', though a NULL column also
    // reads back as an empty map.
    await database.insert(settings, new UserSetting({ userId: 'u1', showWelcomeScreen: false }));
    expect((await database.raw(settings))[0]).toMatchObject({
      unit_settings: null,
      number_of_tasks_to_synchronise: null,
    });
    await expect(
      database.insert(settings, new UserSetting({ userId: 'u2', showWelcomeScreen: false })),
    ).rejects.toThrow(/FOREIGN KEY/);
    await database.sql("DELETE FROM users WHERE id = 'u1'");
    expect(await database.count('user_settings')).toBe(0);
  });
});
