import type initSqlite from '@evolu/sqlite-wasm';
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

type Sqlite3Static = Awaited<ReturnType<typeof initSqlite>>;
type WasmDatabase = InstanceType<Sqlite3Static['oo1']['DB']>;
type WasmStatement = ReturnType<WasmDatabase['prepare']>;
type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/** C functions of SQLite3MultipleCiphers that the package's type declarations leave out. */
interface CipherApi {
  sqlite3mc_vfs_create(baseVfsName: string, makeDefault: number): number;
  sqlite3_get_autocommit(database: number): number;
}

const poolVfsName = 'opfs-sahpool';
/** The encrypting VFS that SQLite3MultipleCiphers layers over the pool. */
const encryptingVfsName = `multipleciphers-${poolVfsName}`;

export interface BrowserSqliteDriverOptions {
  /** The Web Lock that keeps the OPFS pool to one tab. */
  readonly lockName: string;
  /** Called when another tab holds the pool; opening then waits until that tab lets go. */
  readonly onWaitingForLock: () => void;
}

class BrowserSqliteStatement implements SqliteStatement {
  readonly #statement: WasmStatement;
  readonly #database: BrowserSqliteDatabase;

  constructor(database: BrowserSqliteDatabase, statement: WasmStatement) {
    this.#database = database;
    this.#statement = statement;
  }

  get returnsRows(): boolean {
    return this.#statement.columnCount > 0;
  }

  #bind(parameters: readonly SqliteValue[]): void {
    this.#statement.reset(true);
    if (parameters.length > 0) this.#statement.bind(parameters as SqliteValue[]);
  }

  all(parameters: readonly SqliteValue[]): SqliteRow[] {
    this.#bind(parameters);
    const rows: SqliteRow[] = [];
    try {
      while (this.#statement.step()) rows.push(this.#statement.get({}) as SqliteRow);
    } finally {
      this.#statement.reset();
    }
    return rows;
  }

  run(parameters: readonly SqliteValue[]): SqliteRunResult {
    this.#bind(parameters);
    try {
      this.#statement.step();
    } finally {
      this.#statement.reset();
    }
    return this.#database.lastRunResult();
  }

  finalize(): void {
    this.#statement.finalize();
  }
}

class BrowserSqliteDatabase implements SqliteDatabase {
  readonly #database: WasmDatabase;
  readonly #sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, database: WasmDatabase) {
    this.#sqlite3 = sqlite3;
    this.#database = database;
  }

  exec(sql: string): void {
    this.#database.exec(sql);
  }

  prepare(sql: string): SqliteStatement {
    const statement = this.#database.prepare(sql);
    // The WASM build compiles the first statement and drops the rest without a word; the Node build
    // refuses such SQL, and so does this one, or the dropped statements would be lost unnoticed.
    const rest = sql.slice(this.#sqlite3.capi.sqlite3_sql(statement).length).replace(/^[\s;]+/, '');
    if (rest !== '') {
      statement.finalize();
      throw new RangeError('The supplied SQL string contains more than one statement');
    }
    return new BrowserSqliteStatement(this, statement);
  }

  /** What the statement that just ran changed, read from the connection. */
  lastRunResult(): SqliteRunResult {
    const rowid = this.#sqlite3.capi.sqlite3_last_insert_rowid(this.#database);
    return {
      changes: this.#database.changes(),
      lastInsertRowid: rowid <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(rowid) : rowid,
    };
  }

  get inTransaction(): boolean {
    const pointer = this.#database.pointer;
    if (pointer === undefined) return false;
    return (this.#sqlite3.capi as unknown as CipherApi).sqlite3_get_autocommit(pointer) === 0;
  }

  close(): void {
    this.#database.close();
  }
}

let sqliteModule: Promise<Sqlite3Static> | null = null;

/** SQLite's WASM build, fetched, compiled and initialised once per worker. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@evolu/sqlite-wasm').then((module) => module.default());
  return sqliteModule;
}

/**
 * SQLite in a dedicated Web Worker: the SQLite3MultipleCiphers WASM build. File databases live in OPFS
 * through the `opfs-sahpool` VFS wrapped by its encrypting VFS; that needs no cross-origin isolation, but
 * only one tab can hold the pool, so the pool is taken under a Web Lock held for the worker's life.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  readonly #options: BrowserSqliteDriverOptions;
  #pool: Promise<SahPool> | null = null;
  #releaseLock: (() => void) | null = null;

  constructor(options: BrowserSqliteDriverOptions) {
    this.#options = options;
  }

  async open(target: SqliteOpenTarget): Promise<SqliteDatabase> {
    const sqlite3 = await this.#module();
    if (target.kind === 'memory')
      return new BrowserSqliteDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    await this.#encryptingPool(sqlite3);
    const database = new BrowserSqliteDatabase(
      sqlite3,
      new sqlite3.oo1.DB({ filename: target.path, flags: 'c', vfs: encryptingVfsName }),
    );
    try {
      keyAsSqlCipher4(database, target.key);
    } catch (error) {
      database.close();
      throw error;
    }
    return database;
  }

  async dispose(): Promise<void> {
    const pool = this.#pool;
    this.#pool = null;
    if (pool !== null) {
      // Handles must be closed before the lock goes, or the next holder finds the pool's files busy.
      const util = await pool.catch(() => null);
      if (util !== null && !util.isPaused()) util.pauseVfs();
    }
    this.#releaseLock?.();
    this.#releaseLock = null;
  }

  #module(): Promise<Sqlite3Static> {
    return loadSqliteModule();
  }

  #encryptingPool(sqlite3: Sqlite3Static): Promise<SahPool> {
    this.#pool ??= (async () => {
      this.#releaseLock = await this.#takeLock();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolVfsName });
      if (sqlite3.capi.sqlite3_vfs_find(encryptingVfsName) === 0) {
        const rc = (sqlite3.capi as unknown as CipherApi).sqlite3mc_vfs_create(poolVfsName, 0);
        if (rc !== 0) throw new Error(`The encrypting storage could not be set up (SQLite result ${rc})`);
      }
      return pool;
    })();
    this.#pool.catch(() => {
      this.#pool = null;
    });
    return this.#pool;
  }

  /** Takes the pool's lock; when another tab holds it, says so and waits. Resolves to its release. */
  #takeLock(): Promise<() => void> {
    const { lockName, onWaitingForLock } = this.#options;
    return new Promise((resolve, reject) => {
      let release = (): void => {};
      const held = new Promise<void>((done) => (release = done));
      const hold = (): Promise<void> => {
        resolve(release);
        return held;
      };
      navigator.locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          if (lock !== null) return hold();
          onWaitingForLock();
          navigator.locks.request(lockName, hold).catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }
}
