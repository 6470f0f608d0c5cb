/*
 * Lets Kysely run on the client connection by pairing its stock SQLite compiler, adapter and
 * introspector with a driver of this program.
 */
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
} from 'kysely';
import { ClientConnectionDriver } from './client-connection-driver';
import type { DatabaseClientConnection } from './database-client-connection';

/**
 * Kysely's SQLite dialect over this worker's client connection to the database worker:
 * `new Kysely<Schema>({ dialect: new ClientConnectionDialect(connection) })`.
 */
export class ClientConnectionDialect implements Dialect {
  readonly #connection: DatabaseClientConnection;

  constructor(connection: DatabaseClientConnection) {
    this.#connection = connection;
  }

  createDriver(): Driver {
    // The driver is handed the one connection this dialect holds, so it opens none itself.
    return new ClientConnectionDriver(this.#connection);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    // Reads the schema with queries on the given Kysely instance, hence through that instance's
    // own driver.
    return new SqliteIntrospector(db);
  }
}
