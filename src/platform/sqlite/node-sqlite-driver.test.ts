/*
 * Exercises the SQLite driver, the keying step and the key type against real engines rather than
 * mocks. Files written through the driver are reopened with a second SQLCipher library, which
 * shows that the format on disk is right and not merely readable by its own writer. The same
 * library, wrapped in the driver's port, stands in for an engine the keying must refuse. Tests
 * that name the `folder` fixture get a fresh temporary directory, so no database outlives its
 * test.
 */
import Sqlcipher, { setLogger } from '@signalapp/sqlcipher';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { test as base, describe, expect } from 'vitest';
import { DatabaseKey } from './database-key';
import { NodeSqliteDriver } from './node-sqlite-driver';
import { keyAsSqlCipher4 } from './sqlcipher-keying';
import type { SqliteDatabase, SqliteValue } from './sqlite-driver';

const keyText = 'TrainingKey0123456789abcd';
// SQLCipher logs every failed page decryption; the tests make those failures on purpose.
setLogger(() => {});

/**
 * Vitest sets the fixture up for tests that destructure `folder`; the in-memory tests do not, so
 * they create no directory. What follows `use` runs once the test is over.
 */
const test = base.extend<{ folder: string }>({
  // eslint-disable-next-line no-empty-pattern
  folder: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'tesmo-sqlite-'));
    await use(folder);
    rmSync(folder, { recursive: true, force: true });
  },
});

/** Real SQLCipher 4 seen through the driver's port, to show what the keying does on an engine it does not expect. */
function sqlcipherAsPort(path: string): SqliteDatabase {
  const database = new Sqlcipher(path);
  return {
    exec: (sql) => database.exec(sql),
    prepare: (sql) => {
      const statement = database.prepare(sql);
      return {
        returnsRows: true,
        all: (parameters) => statement.all(parameters as never) as Record<string, SqliteValue>[],
        run: (parameters) => {
          const { changes, lastInsertRowid } = statement.run(parameters as never);
          return { changes, lastInsertRowid };
        },
        finalize: () => statement.close(),
      };
    },
    inTransaction: false,
    close: () => database.close(),
  };
}

describe('NodeSqliteDriver', () => {
  test('writes a TRAINING database file that real SQLCipher 4 opens with the key, and only with it', async ({
    folder,
  }) => {
    const path = join(folder, 'tesmo_training.db');
    const database = await new NodeSqliteDriver().open({
      kind: 'file',
      path,
      key: DatabaseKey.parse(keyText),
    });
    database.exec("CREATE TABLE probe (label TEXT); INSERT INTO probe VALUES ('kept')");
    database.close();

    // A plain SQLite file starts with these 16 bytes (15 characters and a NUL). Decoding as latin1
    // gives one character per byte, so the comparison stays exact even for random bytes.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    // Only the key is given here, without cipher or legacy settings, so this passes only if the
    // driver wrote what SQLCipher uses by default.
    const keyed = new Sqlcipher(path);
    keyed.exec(`PRAGMA key = '${keyText}'`);
    expect(keyed.prepare('SELECT label FROM probe').all()).toEqual([{ label: 'kept' }]);
    keyed.close();
    // Null stands for giving no key at all. Opening and keying succeed in both cases, because a
    // key is first tested when a page is read; hence only the query sits inside the expectation.
    for (const pragma of [null, "PRAGMA key = 'wrongKey1'"]) {
      const other = new Sqlcipher(path);
      if (pragma !== null) other.exec(pragma);
      expect(() => other.prepare('SELECT label FROM probe').all()).toThrow('file is not a database');
      other.close();
    }
  });

  test('reopens its file with the key, and refuses it under another key', async ({ folder }) => {
    // The `nested` folder does not exist yet, so `open` has to create it.
    const path = join(folder, 'nested', 'tesmo_production.db');
    const driver = new NodeSqliteDriver();
    const first = await driver.open({ kind: 'file', path, key: DatabaseKey.parse(keyText) });
    first.exec('CREATE TABLE probe (label TEXT)');
    first.close();

    const again = await driver.open({ kind: 'file', path, key: DatabaseKey.parse(keyText) });
    expect(again.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all([])).toEqual([
      { name: 'probe' },
    ]);
    again.close();
    await expect(
      driver.open({ kind: 'file', path, key: DatabaseKey.parse('OtherKey42') }),
    ).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
  });

  test('opens an in-memory database without a key, empty each time', async () => {
    const driver = new NodeSqliteDriver();
    const first = await driver.open({ kind: 'memory' });
    first.exec('CREATE TABLE probe (label TEXT)');
    first.close();
    const second = await driver.open({ kind: 'memory' });
    expect(second.prepare('SELECT count(*) AS tables FROM sqlite_master').all([])).toEqual([{ tables: 0 }]);
    second.close();
  });

  test('reports transactions, rows and changes through the port', async () => {
    const database = await new NodeSqliteDriver().open({ kind: 'memory' });
    database.exec('CREATE TABLE probe (id INTEGER PRIMARY KEY, label TEXT)');
    const insert = database.prepare('INSERT INTO probe (label) VALUES (?)');
    database.exec('BEGIN');
    // The transaction was begun through plain `exec`, so this shows that the port reports the
    // engine's live state and keeps no count of its own.
    expect(database.inTransaction).toBe(true);
    expect(insert.returnsRows).toBe(false);
    expect(insert.run(['a'])).toEqual({ changes: 1, lastInsertRowid: 1 });
    database.exec('COMMIT');
    expect(database.inTransaction).toBe(false);
    const select = database.prepare('SELECT id, label FROM probe WHERE label = ?');
    expect(select.returnsRows).toBe(true);
    expect(select.all(['a'])).toEqual([{ id: 1, label: 'a' }]);
    database.close();
  });
});

describe('keyAsSqlCipher4', () => {
  test('refuses an engine that does not answer as an encrypting build, so no plain file is written', ({
    folder,
  }) => {
    const database = sqlcipherAsPort(join(folder, 'refused.db'));
    // Matches the name alone, so whichever check in `keyAsSqlCipher4` refuses first will do.
    expect(() => keyAsSqlCipher4(database, DatabaseKey.parse(keyText))).toThrow(
      expect.objectContaining({ name: 'DatabaseNotEncryptedError' }),
    );
    // The keying leaves the connection open when it throws; closing it falls to the caller, as
    // `NodeSqliteDriver.open` does too.
    database.close();
  });
});

describe('DatabaseKey', () => {
  test.each([
    ['empty', ''],
    ['a quote', "abc'def"],
    ['a space', 'abc def'],
    ['a semicolon', 'abc;def'],
    ['a letter outside A-Z', 'abcdéf'],
    ['not a text', 42],
  ])('refuses a key with %s, without showing it', (_case, text) => {
    // Stays null if `parse` accepts the text, which then fails the name check below.
    let refusal: unknown = null;
    try {
      DatabaseKey.parse(text);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toMatchObject({ name: 'InvalidDatabaseKeyError' });
    // Every string contains the empty one, so that case would fail here whatever the message said.
    if (text !== '') expect((refusal as Error).message).not.toContain(String(text));
  });

  test('shows no secret in any text form', () => {
    const key = DatabaseKey.parse(keyText);
    // The first two go through `toString`, JSON through `toJSON`, and `inspect` through the custom
    // symbol; the last two also show that a key nested in another object stays masked.
    for (const shown of [String(key), `${key}`, JSON.stringify({ key }), inspect({ key })]) {
      expect(shown).not.toContain(keyText);
    }
    expect(key.reveal()).toBe(keyText);
  });
});
