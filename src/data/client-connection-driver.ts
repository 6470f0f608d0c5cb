import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { ClientTransaction, DatabaseClientConnection } from './database-client-connection';
import { QueryTables } from './query-tables';
import { extraChangedTables } from './with-changed-tables';

/** One use of the client connection by Kysely: a single query, or one whole transaction. */
class ClientQueryConnection implements DatabaseConnection {
  readonly #client: DatabaseClientConnection;
  /** The transaction this use began, until it ends. */
  transaction: ClientTransaction | null = null;

  constructor(client: DatabaseClientConnection) {
    this.#client = client;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const changedTables = QueryTables.changed(compiledQuery.query);
    for (const table of extraChangedTables(compiledQuery)) changedTables.add(table);
    const transaction = this.transaction;
    try {
      const result = await this.#client.execute(compiledQuery.sql, compiledQuery.parameters, {
        changedTables,
        transaction,
      });
      if (result.lastInsertRowid === null) return { rows: result.rows as R[] };
      return {
        rows: [],
        numAffectedRows: BigInt(result.changes),
        insertId: BigInt(result.lastInsertRowid),
      };
    } catch (error) {
      // The engine rolled the transaction back on this error: Kysely must not roll back again.
      if (transaction !== null && !transaction.isActive) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Rows cross the port in one answer anyway; the stream hands them over as one chunk.
    yield await this.executeQuery<R>(compiledQuery);
  }
}

/**
 * Kysely's driver over a `DatabaseClientConnection`. There is no pool: every use shares the one client
 * connection, which keeps the worker's statements in call order. `beginTransaction` holds this worker's
 * transaction until commit or rollback; meanwhile the worker's other statements wait (so a query that
 * does not go through the transaction object, awaited inside the transaction, would wait forever).
 */
export class ClientConnectionDriver implements Driver {
  readonly #client: DatabaseClientConnection;

  constructor(client: DatabaseClientConnection) {
    this.#client = client;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ClientQueryConnection(this.#client);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as ClientQueryConnection).transaction = await this.#client.beginTransaction();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const use = connection as ClientQueryConnection;
    if (use.transaction === null) throw new Error('No transaction is open');
    await this.#client.commitTransaction(use.transaction);
    use.transaction = null;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const use = connection as ClientQueryConnection;
    const transaction = use.transaction;
    use.transaction = null;
    if (transaction?.isActive === true) await this.#client.rollbackTransaction(transaction);
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('SAVEPOINT', name));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('ROLLBACK TO', name));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('RELEASE', name));
  }

  async releaseConnection(): Promise<void> {}

  /** The client connection belongs to the worker's registry, which closes it. */
  async destroy(): Promise<void> {}
}

function savepointCommand(command: string, name: string): CompiledQuery {
  return CompiledQuery.raw(`${command} "${name.replaceAll('"', '""')}"`);
}
