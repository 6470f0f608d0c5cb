import type { DatabaseKey } from './database-key';
import type { SqliteDatabase, SqliteValue } from './sqlite-driver';

export class DatabaseNotEncryptedError extends Error {
  override name = 'DatabaseNotEncryptedError';
}

/** The single value a pragma answers with, or null when it answers nothing. */
function pragmaAnswer(database: SqliteDatabase, sql: string): SqliteValue {
  const statement = database.prepare(sql);
  try {
    if (!statement.returnsRows) {
      statement.run([]);
      return null;
    }
    const [row] = statement.all([]);
    return row === undefined ? null : (Object.values(row)[0] ?? null);
  } finally {
    statement.finalize();
  }
}

/**
 * Keys a freshly opened connection so that its file is read and written in the SQLCipher 4 format, then
 * proves that the engine really encrypts. The order is fixed: cipher, then legacy, then key; `key` alone
 * selects another cipher and SQLCipher could no longer read the file.
 *
 * Refuses (throws) when any step is not answered as an encrypting SQLite3MultipleCiphers build answers it,
 * so a build without encryption never gets to write a plain file. A key that does not open an existing file
 * fails here too, at its first read ("file is not a database").
 */
export function keyAsSqlCipher4(database: SqliteDatabase, key: DatabaseKey): void {
  const refuse = (): never => {
    throw new DatabaseNotEncryptedError('The SQLite engine does not encrypt this database; it is not opened');
  };
  if (pragmaAnswer(database, "PRAGMA cipher = 'sqlcipher'") !== 'sqlcipher') refuse();
  if (String(pragmaAnswer(database, 'PRAGMA legacy = 4')) !== '4') refuse();
  // The key's form (letters and digits, checked by DatabaseKey) keeps it a plain literal here.
  if (pragmaAnswer(database, `PRAGMA key = '${key.reveal()}'`) !== 'ok') refuse();
  if (pragmaAnswer(database, 'PRAGMA cipher') !== 'sqlcipher') refuse();
  // A keyed connection has a per-file salt; an unkeyed one answers nothing.
  const salt = pragmaAnswer(database, 'PRAGMA cipher_salt');
  if (typeof salt !== 'string' || !/^[0-9A-Fa-f]{32}$/.test(salt)) refuse();
  pragmaAnswer(database, 'SELECT count(*) FROM sqlite_master');
}
