import { Kysely, type Compilable, type CompiledQuery } from 'kysely';
import { ClientConnectionDialect } from './client-connection-dialect';
import type { DatabaseClientConnection } from './database-client-connection';
import { AttachmentsDao } from './daos/attachments-dao';
import { DataCollectionDao } from './daos/data-collection-dao';
import { DefinitionsDao } from './daos/definitions-dao';
import { SynchronisationDao } from './daos/synchronisation-dao';
import { TasksDao } from './daos/tasks-dao';
import { UsersDao } from './daos/users-dao';
import { schemaTables, type TesmoSchema } from './tables/all-tables';
import { descriptorMembersClass } from './tables/descriptor-members';
import type { TableSchema } from './tables/table-schema';
import { UsersCompanion } from './tables/users-table';
import { tesmoMigration } from './tesmo-migration';
import { watchQuery, type WatchedQuery, type WatchQueryOptions } from './watched-query';

/** The built-in demo user's id; that id alone marks the demo user. */
export const demoUserId = '00000000-0000-0000-0000-000000000001';
const demoUserEmail = 'demo.user@tesmo.invalid';

/**
 * The typed access point to the local database: one descriptor per table, the data-access objects,
 * and the schema's version and migration. It opens nothing itself; the database worker runs the
 * opening steps on its own connection before the first statement of any client.
 */
export class TesmoDatabase extends descriptorMembersClass(schemaTables) {
  readonly schemaVersion = tesmoMigration.schemaVersion;
  /** Run by the database worker while it opens the database, never by the application. */
  readonly migration = tesmoMigration;
  readonly #members = new Map<string, unknown>();
  readonly #connection: DatabaseClientConnection;
  /** Set on the view that `transaction` hands out. */
  readonly #insideTransaction: boolean;

  private constructor(
    connection: DatabaseClientConnection,
    /** The query builder over that connection; the data-access objects run everything on it. */
    readonly queryBuilder: Kysely<TesmoSchema>,
    insideTransaction = false,
  ) {
    super();
    this.#connection = connection;
    this.#insideTransaction = insideTransaction;
  }

  /**
   * This worker's client connection (bulk stores and watches go straight to it). Not available inside a
   * transaction: the database worker holds other statements of this client until the transaction ends, so a
   * statement sent around it would wait for ever.
   */
  get connection(): DatabaseClientConnection {
    if (this.#insideTransaction) throw new Error('The connection is not available inside a transaction');
    return this.#connection;
  }

  /**
   * Runs `work` as one transaction of this worker: committed when it completes, rolled back when it fails.
   * `work` gets a view of the database whose query builder is the transaction, with data-access objects of its
   * own; their single statements run inside it (bulk stores and watches, which need the connection, fail at once).
   */
  transaction<T>(work: (database: TesmoDatabase) => Promise<T>): Promise<T> {
    return this.queryBuilder
      .transaction()
      .execute((transaction) => work(new TesmoDatabase(this.#connection, transaction, true)));
  }

  /** The database on this worker's client connection to the database worker; runs no statement. */
  static connect(connection: DatabaseClientConnection): TesmoDatabase {
    return new TesmoDatabase(
      connection,
      new Kysely<TesmoSchema>({ dialect: new ClientConnectionDialect(connection) }),
    );
  }

  /** A query kept current: its value now and again after every write, by any worker, to a table it reads. */
  watch<R, T = R[]>(
    query: Compilable<R> | CompiledQuery<R>,
    options: WatchQueryOptions<R, T> = {},
  ): WatchedQuery<T> {
    return watchQuery(this.connection, query, options);
  }

  /** Each member is made on its first use and then kept. */
  #once<T>(name: string, make: () => T): T {
    if (!this.#members.has(name)) this.#members.set(name, make());
    return this.#members.get(name) as T;
  }

  /** Every table's descriptor, in creation order. */
  get allSchemaEntities(): readonly TableSchema[] {
    return Object.keys(schemaTables).map((member) => this[member as keyof typeof schemaTables]);
  }

  get definitionsDao(): DefinitionsDao {
    return this.#once('definitionsDao', () => new DefinitionsDao(this));
  }

  get dataCollectionDao(): DataCollectionDao {
    return this.#once('dataCollectionDao', () => new DataCollectionDao(this));
  }

  get synchronisationDao(): SynchronisationDao {
    return this.#once('synchronisationDao', () => new SynchronisationDao(this));
  }

  get attachmentsDao(): AttachmentsDao {
    return this.#once('attachmentsDao', () => new AttachmentsDao(this));
  }

  get tasksDao(): TasksDao {
    return this.#once('tasksDao', () => new TasksDao(this));
  }

  get usersDao(): UsersDao {
    return this.#once('usersDao', () => new UsersDao(this));
  }

  /** Inserts the demo user unless a row with its id exists; an existing row is left as it is. */
  async ensureDemoUserIsPresent(): Promise<void> {
    if ((await this.usersDao.getUserIfExists(demoUserId)) !== null) return;
    await this.usersDao.insertOrUpdateUser(
      new UsersCompanion({
        id: demoUserId,
        email: demoUserEmail,
        displayName: 'Demo User',
        token: null,
        acceptedGdpr: true,
      }),
    );
  }

  /**
   * Opens the database now. The database worker opens it on the first statement, so without this a wrong key
   * or an unreadable file would surface only on the first page that reads.
   */
  async ensureOpen(): Promise<void> {
    await this.connection.execute('SELECT count(*) FROM sqlite_master');
  }

  /** Releases the query builder; the connection belongs to the worker's registry, which closes it. */
  async close(): Promise<void> {
    await this.queryBuilder.destroy();
  }
}
