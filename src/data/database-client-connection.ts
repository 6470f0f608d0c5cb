import type { SqliteRow, SqliteValue } from '../platform/sqlite/sqlite-driver';
import { listen } from '../platform/worker/endpoint';
import { reviveError, type SerializedError } from '../platform/worker/serialized-error';
import { ConnectionClosedError } from './connection-closed-error';
import type { DatabaseIsolateConnectPort } from './database-isolate-connect-port';
import type {
  DatabaseRequest,
  DatabaseServerMessage,
  DatabaseServerNotice,
  StatementResult,
} from './database-messages';
import { packRows, packedRowsTransfer } from './packed-rows';
import { toSqlValue } from './tables/stored-values';

/**
 * This worker's open transaction, from `beginTransaction` until its commit or rollback has been answered.
 * Statements that pass it run inside the transaction; all other statements of this worker wait.
 */
export class ClientTransaction {
  /** False once the transaction has ended (committed, rolled back, or ended by the engine on an error). */
  get isActive(): boolean {
    return !endedTransactions.has(this);
  }
}

const endedTransactions = new WeakSet<ClientTransaction>();

export interface ExecuteOptions {
  /** Tables the statement changes; every client's watches of them run again once it is committed. */
  readonly changedTables?: Iterable<string>;
  /** The transaction to run in; without it the statement waits while this worker's transaction is open. */
  readonly transaction?: ClientTransaction | null;
}

/** One statement of a bulk store, run once per parameter row. */
export interface BatchStatement {
  readonly sql: string;
  readonly parameterRows: readonly (readonly unknown[])[];
  /** Tables this statement changes. */
  readonly changedTables?: Iterable<string>;
}

/** A query kept current: it runs again whenever one of `tables` changes. */
export interface WatchedStatement {
  readonly sql: string;
  readonly parameters?: readonly unknown[];
  /** The tables it reads. */
  readonly tables: Iterable<string>;
}

export interface WatchObserver {
  /** The rows of each run: first at once, then after every committed change of a watched table. */
  next(rows: SqliteRow[]): void;
  /** A run failed (the watch goes on with the next change), or the connection closed (it ends). */
  error?(error: Error): void;
}

interface PendingRequest {
  readonly resolve: (result: StatementResult) => void;
  readonly reject: (error: Error) => void;
  readonly callerStack: string | undefined;
  readonly transaction: ClientTransaction | null;
}

interface GatedSend {
  readonly send: () => void;
  readonly reject: (error: Error) => void;
}

interface Watcher {
  readonly statement: WatchedStatement;
  readonly tables: ReadonlySet<string>;
  readonly observer: WatchObserver;
  active: boolean;
  running: boolean;
  /** A change arrived while a run was in flight: run once more after it. */
  dirty: boolean;
  /** The database worker stopped since the last run: run again once a new channel is open. */
  stale: boolean;
}

/** The channel to the database server that requests go on now. */
interface Channel {
  readonly port: MessagePort;
  /** Its sequence number among the channels opened through the connect port. */
  readonly sequence: number;
  readonly stop: () => void;
}

type StatementRequestBody = DatabaseRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

function tableSet(tables: Iterable<string> | undefined): string[] {
  return tables === undefined ? [] : [...new Set([...tables].map((table) => table.toLowerCase()))];
}

/**
 * One worker's connection to the database server, over a channel of its own. Every statement of the
 * worker goes through it (`TesmoDatabase`'s Kysely instance sits on top of it).
 *
 * Order: requests reach the server in the order in which they are called, also those not awaited, and the
 * server runs them in that order; so a read issued after an unawaited write sees the write.
 *
 * Transactions: `beginTransaction` gives a `ClientTransaction`; statements that pass it run inside it, and
 * every other statement of this worker (watch runs included) waits until it ends, so nothing of this
 * worker slips into it and no watch sees half of it. The server keeps other workers out likewise.
 *
 * Closing: when the server shuts down (environment switch) or this connection is closed, every pending
 * and every later request fails with `ConnectionClosedError`.
 *
 * Losing the server: when the database worker stops on its own, every pending request fails with
 * `ConnectionClosedError` (an open transaction is gone with it), and the next request opens a new channel
 * through the connect port, which starts a new database worker; watches then run again.
 */
export class DatabaseClientConnection {
  readonly #connectPort: DatabaseIsolateConnectPort;
  /** The channel in use; null after the server was lost, until the next request opens another. */
  #channel: Channel | null = null;
  readonly #pending = new Map<number, PendingRequest>();
  readonly #watchers = new Set<Watcher>();
  readonly #changeListeners = new Set<(tables: ReadonlySet<string>) => void>();
  readonly #noticeListeners = new Set<(notice: DatabaseServerNotice) => void>();
  /** Sends held back while this worker's transaction is open, in call order. */
  readonly #gated: GatedSend[] = [];
  #transaction: ClientTransaction | null = null;
  #nextId = 0;
  #closed = false;
  /** Stops following the connect port once this connection has closed. */
  readonly #unfollow: (() => void)[] = [];

  private constructor(connectPort: DatabaseIsolateConnectPort) {
    this.#connectPort = connectPort;
    this.#channel = this.#attach(connectPort.openChannel());
  }

  /** Opens a client connection through a connect port; it is closed with the connect port. */
  static async open(connectPort: DatabaseIsolateConnectPort): Promise<DatabaseClientConnection> {
    const connection = new DatabaseClientConnection(connectPort);
    connection.#unfollow.push(
      connectPort.onClose(() => connection.close()),
      connectPort.onServerLost((connects) => {
        // A notice about a server this connection has already left behind changes nothing.
        if ((connection.#channel?.sequence ?? Infinity) <= connects) connection.#lose(null);
      }),
    );
    return connection;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Runs one statement; parameters are bound as stored values (booleans 1/0, date-times whole seconds). */
  execute(
    sql: string,
    parameters: readonly unknown[] = [],
    options: ExecuteOptions = {},
  ): Promise<StatementResult> {
    let values: SqliteValue[];
    try {
      values = parameters.map(toSqlValue);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.#send(
      { kind: 'execute', sql, parameters: values, changedTables: tableSet(options.changedTables) },
      options.transaction ?? null,
    );
  }

  /**
   * The bulk path: every statement run for each of its parameter rows, all in one message and one
   * transaction (a savepoint when passed this worker's transaction), each statement prepared once. Either
   * all rows are stored or none; the tables' change notice goes out after the commit. Resolves to the
   * number of rows changed.
   */
  async executeBatch(statements: readonly BatchStatement[], options: ExecuteOptions = {}): Promise<number> {
    const changed = new Set(tableSet(options.changedTables));
    const transfer: Transferable[] = [];
    const messages = statements.map(({ sql, parameterRows, changedTables }) => {
      for (const table of tableSet(changedTables)) changed.add(table);
      const rows = packRows(parameterRows);
      transfer.push(...packedRowsTransfer(rows));
      return { sql, rows };
    });
    const result = await this.#send(
      { kind: 'execute-batch', statements: messages, changedTables: [...changed] },
      options.transaction ?? null,
      transfer,
    );
    return result.changes;
  }

  /** Opens this worker's transaction; waits while an earlier one of this worker is still open. */
  beginTransaction(): Promise<ClientTransaction> {
    const callerStack = new Error().stack;
    return new Promise((resolve, reject) => {
      this.#whenFree({
        send: () => {
          const transaction = new ClientTransaction();
          this.#transaction = transaction;
          const begin: StatementRequestBody = {
            kind: 'execute',
            sql: 'BEGIN',
            parameters: [],
            changedTables: [],
          };
          this.#post(begin, transaction, [], callerStack).then(() => resolve(transaction), reject);
        },
        reject,
      });
    });
  }

  async commitTransaction(transaction: ClientTransaction): Promise<void> {
    await this.#send({ kind: 'execute', sql: 'COMMIT', parameters: [], changedTables: [] }, transaction);
  }

  async rollbackTransaction(transaction: ClientTransaction): Promise<void> {
    await this.#send({ kind: 'execute', sql: 'ROLLBACK', parameters: [], changedTables: [] }, transaction);
  }

  /**
   * Keeps a query current: runs it now and again after every committed change of one of its tables, by any
   * worker. Runs of one watch never overlap; changes that arrive during a run cause one more run.
   * Returns the function that ends the watch.
   */
  watch(statement: WatchedStatement, observer: WatchObserver): () => void {
    const watcher: Watcher = {
      statement,
      tables: new Set(tableSet(statement.tables)),
      observer,
      active: true,
      running: false,
      dirty: false,
      stale: false,
    };
    this.#watchers.add(watcher);
    this.#runWatch(watcher);
    return () => {
      watcher.active = false;
      this.#watchers.delete(watcher);
    };
  }

  /** Listens for committed changes (lower-case table names), by any worker. */
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** Listens for the server's notices (e.g. opening waits for another tab). */
  onNotice(listener: (notice: DatabaseServerNotice) => void): () => void {
    this.#noticeListeners.add(listener);
    return () => this.#noticeListeners.delete(listener);
  }

  /** Closes this connection; the server rolls back a transaction it still held. */
  close(): void {
    if (this.#closed) return;
    this.#channel?.port.postMessage({ kind: 'disconnect' } satisfies DatabaseRequest);
    this.#shutDown();
  }

  /** Listens on a new channel; messages of a channel that is no longer in use are not heard. */
  #attach({ port, sequence }: { port: MessagePort; sequence: number }): Channel {
    const channel: Channel = {
      port,
      sequence,
      stop: listen(port, (message) => {
        if (this.#channel === channel) this.#receive(message as DatabaseServerMessage);
      }),
    };
    // Node reports the end of the other side's worker; a dead server must not leave requests hanging.
    port.addEventListener('close' as 'message', () => {
      if (this.#channel === channel) this.#lose(null);
    });
    return channel;
  }

  /** The channel to send on: the current one, or (after the server was lost) a new one. */
  #openChannel(): Channel {
    if (this.#channel !== null) return this.#channel;
    const channel = this.#attach(this.#connectPort.openChannel());
    this.#channel = channel;
    // The watches missed whatever happened meanwhile; they run again on the new server.
    for (const watcher of this.#watchers) {
      if (!watcher.stale) continue;
      watcher.stale = false;
      queueMicrotask(() => this.#runWatch(watcher));
    }
    return channel;
  }

  #runWatch(watcher: Watcher): void {
    if (!watcher.active) return;
    if (watcher.running) {
      watcher.dirty = true;
      return;
    }
    watcher.running = true;
    watcher.dirty = false;
    const { sql, parameters } = watcher.statement;
    const deliver = (callback: () => void): void => {
      try {
        callback();
      } catch (error) {
        // An observer's own failure is not the watch's: report it as uncaught, keep watching.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    void this.execute(sql, parameters)
      .then(
        (result) => {
          if (watcher.active) deliver(() => watcher.observer.next(result.rows));
        },
        (error: Error) => {
          if (!watcher.active) return;
          if (ConnectionClosedError.is(error)) {
            // A lost server is not the end of the watch: it runs again on the next channel.
            if (!this.#closed) {
              watcher.stale = true;
              return;
            }
            watcher.active = false;
          }
          deliver(() => watcher.observer.error?.(error));
        },
      )
      .finally(() => {
        watcher.running = false;
        if (watcher.dirty) this.#runWatch(watcher);
      });
  }

  /** Sends at once inside `transaction`, else through the gate; the caller's stack is taken here. */
  #send(
    body: StatementRequestBody,
    transaction: ClientTransaction | null,
    transfer: Transferable[] = [],
  ): Promise<StatementResult> {
    const callerStack = new Error().stack;
    if (this.#closed) return Promise.reject(new ConnectionClosedError());
    if (transaction !== null) {
      if (transaction !== this.#transaction || !transaction.isActive) {
        return Promise.reject(new Error('The transaction has already ended'));
      }
      return this.#post(body, transaction, transfer, callerStack);
    }
    return new Promise((resolve, reject) => {
      this.#whenFree({
        send: () => this.#post(body, null, transfer, callerStack).then(resolve, reject),
        reject,
      });
    });
  }

  /** Sends now when this worker has no open transaction and nothing is held back; else after those. */
  #whenFree(gated: GatedSend): void {
    if (this.#closed) gated.reject(new ConnectionClosedError());
    else if (this.#transaction === null && this.#gated.length === 0) gated.send();
    else this.#gated.push(gated);
  }

  #releaseGate(): void {
    while (this.#transaction === null && !this.#closed) {
      const next = this.#gated.shift();
      if (next === undefined) return;
      next.send();
    }
  }

  #post(
    body: StatementRequestBody,
    transaction: ClientTransaction | null,
    transfer: Transferable[],
    callerStack: string | undefined,
  ): Promise<StatementResult> {
    if (this.#closed) return Promise.reject(new ConnectionClosedError());
    let channel: Channel;
    try {
      channel = this.#openChannel();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise((resolve, reject) => {
      const id = ++this.#nextId;
      this.#pending.set(id, { resolve, reject, callerStack, transaction });
      channel.port.postMessage({ ...body, id } as DatabaseRequest, transfer);
    });
  }

  #receive(message: DatabaseServerMessage): void {
    switch (message.kind) {
      case 'result':
      case 'failure': {
        if (message.id === null) return;
        const pending = this.#pending.get(message.id);
        if (pending === undefined) return;
        this.#pending.delete(message.id);
        const transaction = pending.transaction;
        if (transaction !== null && transaction === this.#transaction && !message.inTransaction) {
          endedTransactions.add(transaction);
          this.#transaction = null;
        }
        if (message.kind === 'result') pending.resolve(message.result);
        else pending.reject(reviveError(message.error, pending.callerStack));
        if (this.#transaction === null) this.#releaseGate();
        return;
      }
      case 'tables-changed': {
        const tables = new Set(message.tables);
        for (const watcher of this.#watchers) {
          if ([...watcher.tables].some((table) => tables.has(table))) this.#runWatch(watcher);
        }
        for (const listener of this.#changeListeners) listener(tables);
        return;
      }
      case 'notice':
        for (const listener of this.#noticeListeners) listener(message.notice);
        return;
      case 'closed':
        this.#shutDown();
        return;
      case 'lost':
        this.#lose(message.error);
        return;
      default: {
        const unexpected: never = message;
        throw new Error(`Unexpected database message ${String((unexpected as { kind: unknown }).kind)}`);
      }
    }
  }

  /**
   * The server is gone (or never came): drops the channel and fails everything pending or held back, an
   * open transaction included, with ConnectionClosedError (or with why the channel never reached a
   * server). Watches stay; the next request opens a new channel.
   */
  #lose(cause: SerializedError | null): void {
    const channel = this.#channel;
    if (this.#closed || channel === null) return;
    this.#channel = null;
    channel.stop();
    channel.port.close();
    for (const watcher of this.#watchers) watcher.stale = true;
    this.#failOutstanding((callerStack) =>
      cause === null ? new ConnectionClosedError() : reviveError(cause, callerStack),
    );
  }

  #failOutstanding(error: (callerStack: string | undefined) => Error): void {
    if (this.#transaction !== null) endedTransactions.add(this.#transaction);
    this.#transaction = null;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject, callerStack } of pending) reject(error(callerStack));
    for (const { reject } of this.#gated.splice(0)) reject(error(undefined));
  }

  /** Fails everything pending or held back with ConnectionClosedError, ends every watch. */
  #shutDown(): void {
    if (this.#closed) return;
    this.#closed = true;
    const channel = this.#channel;
    this.#channel = null;
    channel?.stop();
    channel?.port.close();
    for (const unfollow of this.#unfollow.splice(0)) unfollow();
    this.#failOutstanding(() => new ConnectionClosedError());
    for (const watcher of [...this.#watchers]) {
      watcher.active = false;
      watcher.observer.error?.(new ConnectionClosedError());
    }
    this.#watchers.clear();
  }
}
