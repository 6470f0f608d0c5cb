import { NodeSqliteDriver } from '../../../src/platform/sqlite/node-sqlite-driver';
import type {
  SqliteDatabase,
  SqliteDriver,
  SqliteOpenTarget,
  SqliteRow,
} from '../../../src/platform/sqlite/sqlite-driver';
import { DatabaseClientConnection } from '../../../src/data/database-client-connection';
import { DatabaseIsolateConnectPort } from '../../../src/data/database-isolate-connect-port';
import { DatabaseServer } from '../../../src/data/database-server';
import { sqliteSchemaExecutor } from '../../../src/data/sqlite-schema-executor';
import { TesmoDatabase } from '../../../src/data/tesmo-database';
import { tesmoMigration } from '../../../src/data/tesmo-migration';

/** Opens as the database worker does: keyed by the driver, then the schema's opening steps. */
class MigratingDriver implements SqliteDriver {
  readonly #driver = new NodeSqliteDriver();
  openings = 0;

  async open(target: SqliteOpenTarget): Promise<SqliteDatabase> {
    this.openings += 1;
    const database = await this.#driver.open(target);
    try {
      tesmoMigration.open(sqliteSchemaExecutor(database));
    } catch (error) {
      database.close();
      throw error;
    }
    return database;
  }

  dispose(): Promise<void> {
    return this.#driver.dispose();
  }
}

export interface DaoTestDatabase {
  readonly database: TesmoDatabase;
  readonly connection: DatabaseClientConnection;
  /** Runs a statement through the same client connection, for checks and set-up beside the DAOs. */
  rows(sql: string, parameters?: readonly unknown[]): Promise<SqliteRow[]>;
  /** How often the server has opened the database (it opens on the first statement). */
  openings(): number;
  close(): Promise<void>;
}

/**
 * For tests only: a `TesmoDatabase` on a real client connection to a real database server over a real
 * SQLite connection (in memory unless a file is given), run in this thread instead of a worker.
 */
export async function openDaoTestDatabase(
  target: SqliteOpenTarget = { kind: 'memory' },
): Promise<DaoTestDatabase> {
  const driver = new MigratingDriver();
  const server = new DatabaseServer({ sqlite: driver, target: () => target, onOpen: async () => {} });
  const { port1, port2 } = new MessageChannel();
  server.acceptConnectPort(port2);
  const connectPort = new DatabaseIsolateConnectPort(port1);
  const connection = await DatabaseClientConnection.open(connectPort);
  return {
    database: TesmoDatabase.connect(connection),
    connection,
    rows: async (sql, parameters = []) => (await connection.execute(sql, parameters)).rows,
    openings: () => driver.openings,
    close: async () => {
      connection.close();
      await server.shutdown();
      connectPort.close();
    },
  };
}
