import type {
  SqliteDatabase,
  SqliteDriver,
  SqliteOpenTarget,
  SqliteValue,
} from '../platform/sqlite/sqlite-driver';
import { listen } from '../platform/worker/endpoint';
import { serializeError } from '../platform/worker/serialized-error';
import { ConnectionClosedError } from './connection-closed-error';
import type {
  BatchStatementMessage,
  DatabaseRequest,
  DatabaseServerMessage,
  DatabaseServerNotice,
  StatementResult,
} from './database-messages';
import type { DatabaseOpenHook, DatabaseOpeningConnection } from './database-open-hook';
import { MalformedMessageError } from './malformed-message-error';
import { forEachPackedRow } from './packed-rows';
import { readDatabaseRequest } from './read-database-messages';
import { serveConnectPort } from './serve-connect-port';
import { toSqlValue } from './tables/stored-values';

export interface DatabaseServerOptions {
  readonly sqlite: SqliteDriver;
  /** Which database to open; asked for on each opening, so a bad key fails that opening, not the start. */
  readonly target: () => SqliteOpenTarget;
  readonly onOpen: DatabaseOpenHook;
}

type StatementRequest = Exclude<DatabaseRequest, { kind: 'disconnect' }>;

class ClientChannel {
  readonly port: MessagePort;

  constructor(port: MessagePort) {
    this.port = port;
  }

  post(message: DatabaseServerMessage): void {
    this.port.postMessage(message);
  }
}

interface QueuedRequest {
  readonly client: ClientChannel;
  readonly request: StatementRequest;
}

const rollbackStatement = /^\s*rollback\s*(transaction)?\s*;?\s*$/i;

function runStatement(
  database: SqliteDatabase,
  sql: string,
  parameters: readonly SqliteValue[],
): StatementResult {
  const statement = database.prepare(sql);
  try {
    if (statement.returnsRows) return { rows: statement.all(parameters), changes: 0, lastInsertRowid: null };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], changes, lastInsertRowid };
  } finally {
    statement.finalize();
  }
}

/**
 * The database server inside the database worker: owns the one SQLite connection and serves every client
 * connection of every worker.
 *
 * - Requests run one at a time, in the order in which they arrive; a client's own requests keep its order.
 * - The database opens on the first request (key, open hook, foreign keys); requests wait for it.
 * - While a client holds a transaction (the engine left autocommit on its statement), only that client's
 *   requests run; the others wait in the queue until the transaction ends.
 * - Changed tables are announced to every client (the writer's included) once committed: at once for a
 *   statement in autocommit, at the end of the transaction otherwise, never for a failed batch.
 * - Every message is checked before anything of it runs: a malformed one is answered with a
 *   `MalformedMessageError` and the server goes on serving everyone.
 */
export class DatabaseServer {
  readonly #options: DatabaseServerOptions;
  readonly #clients = new Set<ClientChannel>();
  readonly #connectPorts = new Set<MessagePort>();
  /** Requests not yet run, in arrival order. */
  readonly #queue: QueuedRequest[] = [];
  /** The client whose transaction is open; the others' requests wait. */
  #holder: ClientChannel | null = null;
  /** Tables changed inside the open transaction, announced when it ends. */
  readonly #uncommittedChanges = new Set<string>();
  #database: SqliteDatabase | null = null;
  #opening: Promise<SqliteDatabase> | null = null;
  #pumping = false;
  #closed = false;

  constructor(options: DatabaseServerOptions) {
    this.#options = options;
  }

  /** Serves a connect port: clients open their channels through it. */
  acceptConnectPort(port: MessagePort): void {
    if (this.#closed) {
      port.close();
      return;
    }
    this.#connectPorts.add(port);
    serveConnectPort(port, {
      connect: (channel) => this.#acceptClient(channel),
      share: (connectPort) => this.acceptConnectPort(connectPort),
    });
  }

  /** Tells every client something that is not an answer (e.g. that opening waits for another tab). */
  announce(notice: DatabaseServerNotice): void {
    for (const client of this.#clients) client.post({ kind: 'notice', notice });
  }

  /**
   * Stops serving: no new client connections; every waiting request fails with ConnectionClosedError, every
   * client is told that its connection closed, an open transaction is rolled back with the close.
   */
  async shutdown(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const port of this.#connectPorts) port.close();
    this.#connectPorts.clear();
    const closed = serializeError(new ConnectionClosedError());
    for (const { client, request } of this.#queue.splice(0)) {
      client.post({ kind: 'failure', id: request.id, error: closed, inTransaction: false });
    }
    await this.#opening?.catch(() => null);
    for (const client of this.#clients) {
      client.post({ kind: 'closed' });
      client.port.close();
    }
    this.#clients.clear();
    this.#holder = null;
    this.#database?.close();
    this.#database = null;
    await this.#options.sqlite.dispose();
  }

  #acceptClient(port: MessagePort): void {
    if (this.#closed) {
      port.postMessage({ kind: 'closed' } satisfies DatabaseServerMessage);
      port.close();
      return;
    }
    const client = new ClientChannel(port);
    this.#clients.add(client);
    listen(port, (message) => {
      const read = readDatabaseRequest(message);
      if (!read.ok) {
        client.post({
          kind: 'failure',
          id: read.id,
          error: serializeError(new MalformedMessageError(read.problem)),
          inTransaction: this.#holder === client,
        });
        return;
      }
      const request = read.message;
      switch (request.kind) {
        case 'execute':
        case 'execute-batch':
          this.#queue.push({ client, request });
          void this.#pump();
          return;
        case 'disconnect':
          this.#dropClient(client);
          return;
        default: {
          const unexpected: never = request;
          throw new Error(`Unexpected database request ${String((unexpected as { kind: unknown }).kind)}`);
        }
      }
    });
    // Node reports a port whose other end went away (its worker ended); a transaction it held must not
    // block everyone else.
    port.addEventListener('close' as 'message', () => this.#dropClient(client));
  }

  #dropClient(client: ClientChannel): void {
    if (!this.#clients.delete(client)) return;
    for (let i = this.#queue.length - 1; i >= 0; i--) {
      if (this.#queue[i]?.client === client) this.#queue.splice(i, 1);
    }
    if (this.#holder === client) {
      this.#holder = null;
      this.#uncommittedChanges.clear();
      if (this.#database?.inTransaction === true) this.#database.exec('ROLLBACK');
    }
    client.port.close();
    void this.#pump();
  }

  #nextIndex(): number {
    const holder = this.#holder;
    if (holder === null) return this.#queue.length > 0 ? 0 : -1;
    return this.#queue.findIndex((queued) => queued.client === holder);
  }

  async #pump(): Promise<void> {
    if (this.#pumping) return;
    this.#pumping = true;
    try {
      for (let index = this.#nextIndex(); index >= 0 && !this.#closed; index = this.#nextIndex()) {
        const [queued] = this.#queue.splice(index, 1);
        if (queued === undefined) break;
        const database = this.#database ?? (await this.#openFor(queued));
        if (database === null) continue;
        this.#run(queued, database);
      }
    } finally {
      this.#pumping = false;
    }
  }

  /** Opens the database for the request that found it closed; null when that request got an error. */
  async #openFor({ client, request }: QueuedRequest): Promise<SqliteDatabase | null> {
    this.#opening = this.#open();
    try {
      const database = await this.#opening;
      if (this.#closed) {
        database.close();
        throw new ConnectionClosedError();
      }
      this.#database = database;
      return database;
    } catch (error) {
      client.post({ kind: 'failure', id: request.id, error: serializeError(error), inTransaction: false });
      return null;
    } finally {
      this.#opening = null;
    }
  }

  async #open(): Promise<SqliteDatabase> {
    const database = await this.#options.sqlite.open(this.#options.target());
    try {
      const connection: DatabaseOpeningConnection = {
        database,
        execute: async (sql, parameters = []) => runStatement(database, sql, parameters.map(toSqlValue)),
      };
      await this.#options.onOpen(connection);
      database.exec('PRAGMA foreign_keys = ON');
      return database;
    } catch (error) {
      database.close();
      throw error;
    }
  }

  #run({ client, request }: QueuedRequest, database: SqliteDatabase): void {
    let result: StatementResult;
    try {
      result =
        request.kind === 'execute'
          ? runStatement(database, request.sql, request.parameters)
          : this.#runBatch(database, request.statements);
    } catch (error) {
      const announced = this.#afterStatement(client, database, []);
      client.post({
        kind: 'failure',
        id: request.id,
        error: serializeError(error),
        inTransaction: this.#holder === client,
      });
      this.#announceChanges(announced);
      return;
    }
    const rolledBack = request.kind === 'execute' && rollbackStatement.test(request.sql);
    if (rolledBack) this.#uncommittedChanges.clear();
    const announced = this.#afterStatement(client, database, request.changedTables);
    client.post({ kind: 'result', id: request.id, result, inTransaction: this.#holder === client });
    this.#announceChanges(announced);
  }

  /**
   * Follows the engine's transaction state after a statement: the client that opened a transaction holds
   * it; when it ends, its changes (kept until then) are due for announcement.
   */
  #afterStatement(
    client: ClientChannel,
    database: SqliteDatabase,
    changedTables: readonly string[],
  ): string[] {
    for (const table of changedTables) this.#uncommittedChanges.add(table);
    if (database.inTransaction) {
      this.#holder ??= client;
      return [];
    }
    this.#holder = null;
    const committed = [...this.#uncommittedChanges];
    this.#uncommittedChanges.clear();
    return committed;
  }

  #announceChanges(tables: string[]): void {
    if (tables.length === 0) return;
    for (const client of this.#clients) client.post({ kind: 'tables-changed', tables });
  }

  /** One transaction for the whole batch (a savepoint inside the client's own); each statement prepared once. */
  #runBatch(database: SqliteDatabase, statements: readonly BatchStatementMessage[]): StatementResult {
    const nested = database.inTransaction;
    database.exec(nested ? 'SAVEPOINT batch_store' : 'BEGIN');
    try {
      let changes = 0;
      for (const { sql, rows } of statements) {
        const statement = database.prepare(sql);
        try {
          if (statement.returnsRows) forEachPackedRow(rows, (parameters) => statement.all(parameters));
          else forEachPackedRow(rows, (parameters) => (changes += statement.run(parameters).changes));
        } finally {
          statement.finalize();
        }
      }
      database.exec(nested ? 'RELEASE batch_store' : 'COMMIT');
      return { rows: [], changes, lastInsertRowid: null };
    } catch (error) {
      if (database.inTransaction)
        database.exec(nested ? 'ROLLBACK TO batch_store; RELEASE batch_store' : 'ROLLBACK');
      throw error;
    }
  }
}
