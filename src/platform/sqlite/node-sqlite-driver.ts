/*
 * Adapts better-sqlite3's synchronous API to the asynchronous driver port. `open` wraps the native
 * connection first, because the keying works through the port, and hands a file database out only
 * after keying succeeded. Statements and connections keep no state of their own beyond the native
 * object they forward to.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { keyAsSqlCipher4 } from './sqlcipher-keying';
import type {
  SqliteDatabase,
  SqliteDriver,
  SqliteOpenTarget,
  SqliteRow,
  SqliteRunResult,
  SqliteStatement,
  SqliteValue,
} from './sqlite-driver';

type NativeDatabase = Database.Database;
type NativeStatement = Database.Statement<SqliteValue[], SqliteRow>;

class NodeSqliteStatement implements SqliteStatement {
  readonly #statement: NativeStatement;

  constructor(statement: NativeStatement) {
    this.#statement = statement;
  }

  get returnsRows(): boolean {
    return this.#statement.reader;
  }

  all(parameters: readonly SqliteValue[]): SqliteRow[] {
    // The port passes one array while the values are bound as separate arguments, in order:
    // `['a']` fills the first `?`.
    return this.#statement.all(...parameters);
  }

  run(parameters: readonly SqliteValue[]): SqliteRunResult {
    const { changes, lastInsertRowid } = this.#statement.run(...parameters);
    return { changes, lastInsertRowid };
  }

  finalize(): void {
    // better-sqlite3 frees statements with the garbage collector.
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  readonly #database: NativeDatabase;

  constructor(database: NativeDatabase) {
    this.#database = database;
  }

  exec(sql: string): void {
    this.#database.exec(sql);
  }

  prepare(sql: string): SqliteStatement {
    return new NodeSqliteStatement(this.#database.prepare<SqliteValue[], SqliteRow>(sql));
  }

  get inTransaction(): boolean {
    return this.#database.inTransaction;
  }

  close(): void {
    this.#database.close();
  }
}

/** SQLite under Node: better-sqlite3 built with SQLite3MultipleCiphers. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(target: SqliteOpenTarget): Promise<SqliteDatabase> {
    // Returns before any keying: a memory target has no key and leaves no file to protect.
    if (target.kind === 'memory') return new NodeSqliteDatabase(new Database(':memory:'));
    // SQLite creates a missing file but not its folder. With `recursive`, an existing folder is no
    // error.
    mkdirSync(dirname(target.path), { recursive: true });
    const database = new NodeSqliteDatabase(new Database(target.path));
    try {
      keyAsSqlCipher4(database, target.key);
    } catch (error) {
      // The caller never receives this connection when keying fails, so nobody else could close it
      // and release the file.
      database.close();
      throw error;
    }
    return database;
  }

  async dispose(): Promise<void> {}
}
