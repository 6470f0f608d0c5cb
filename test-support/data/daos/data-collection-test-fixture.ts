/*
 * Seeds a database for data-access tests, adds collections, items and attachments on request, and
 * reads back rows, counts and watched values. Inserts of these records go through the DAOs, while
 * raw SQL sets the remaining columns and does the checks. The static open has to finish first,
 * because it stores the users, system, definition and tasks that the store methods name by
 * default. The fake clock sits in a shared registry until close resets it, so each opened fixture
 * needs its close.
 */
import { DateTimeUtility } from '../../../src/utility/date-time-utility';
import { FakeDateTimeUtility } from '../../utility/fake-date-time-utility';
import { ServiceLocator } from '../../../src/utility/service-locator';
import type { SqliteRow } from '../../../src/platform/sqlite/sqlite-driver';
import { AttachmentsCompanion } from '../../../src/data/tables/attachments-table';
import { DataCollectionItemsCompanion } from '../../../src/data/tables/data-collection-items-table';
import { DataCollectionsCompanion } from '../../../src/data/tables/data-collections-table';
import { UsersCompanion } from '../../../src/data/tables/users-table';
import type { TesmoDatabase } from '../../../src/data/tesmo-database';
import type { WatchedQuery } from '../../../src/data/watched-query';
import { TestDatabase } from '../test-database';

/**
 * Fields left out fall back to user u1, the open task, state 0 and flags that are off. A flag that
 * is on becomes a column value: paused sets do_not_synchronise, and deleted sets a deletion time.
 */
export interface CollectionSetUp {
  readonly userId?: string;
  readonly taskId?: string;
  readonly state?: number;
  readonly paused?: boolean;
  readonly deleted?: boolean;
  readonly inFinalState?: boolean;
}

/** The values of a watched query as they arrive; a watch may repeat a value, so tests wait for a state. */
export interface WatchedValues<T> {
  next(): Promise<T>;
  /**
   * Takes values in order of arrival and drops those that fail the test. With 0, 1, 2 queued and a
   * test for 1, it drops 0, returns 1 and leaves 2 for the following call.
   */
  until(test: (value: T) => boolean): Promise<T>;
  stop(): void;
}

/**
 * For the data-collection and attachment tests: a real database through the client connection, two
 * users, a system with a definition, a resolved and an open task, and a fake clock in the registry.
 */
export class DataCollectionTestFixture {
  readonly clock = new FakeDateTimeUtility();

  /**
   * Private because the database opens asynchronously, which a constructor cannot await; open does
   * that and then seeds the rows.
   */
  private constructor(readonly testDatabase: TestDatabase) {}

  get database(): TesmoDatabase {
    return this.testDatabase.database;
  }

  static async open(): Promise<DataCollectionTestFixture> {
    const fixture = new DataCollectionTestFixture(await TestDatabase.open());
    // Registered before the first insert, so that code asking the registry for the time during
    // seeding already gets the fake clock.
    ServiceLocator.instance.registerSingleton(DateTimeUtility, fixture.clock);
    const users = fixture.database.usersDao;
    await users.insertOrUpdateUser(
      UsersCompanion.insert({ id: 'u1', email: 'anna@example.com', displayName: 'Anna' }),
    );
    await users.insertOrUpdateUser(
      UsersCompanion.insert({ id: 'u2', email: 'ben@example.com', displayName: 'Ben' }),
    );
    await fixture.sql("INSERT INTO systems (id, name, description) VALUES ('s1', 'Pumps', 'Pump stations')");
    await fixture.sql(
      "INSERT INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description) VALUES ('d1', 's1', 'a1', 'Inspection', 'Yearly inspection')",
    );
    // Raw SQL takes date-times as whole seconds. The resolved task's 1700003600 is one hour after
    // the due date 1700000000; the open task gets null there.
    const task =
      'INSERT INTO tasks (id, due_date, subject, context, resolved_at, source_system_id, data_collection_definition_id) VALUES (?, 1700000000, ?, ?, ?, ?, ?)';
    await fixture.sql(task, ['t-resolved', 'Resolved', 'Site A', 1700003600, 's1', 'd1']);
    await fixture.sql(task, ['t-open', 'Open', 'Site B', null, 's1', 'd1']);
    return fixture;
  }

  async close(): Promise<void> {
    // The reset comes before the first await, so it is done even when one of the closes rejects.
    ServiceLocator.instance.reset();
    await this.database.close();
    await this.testDatabase.close();
  }

  sql(text: string, parameters: readonly unknown[] = []): Promise<SqliteRow[]> {
    return this.testDatabase.sql(text, parameters);
  }

  /** A collection as the repositories store it, then given the state and flags the test asks for. */
  async storeCollection(id: string, setUp: CollectionSetUp = {}): Promise<void> {
    await this.database.dataCollectionDao.insertDataCollection(
      DataCollectionsCompanion.insert({
        id,
        systemId: 's1',
        dataCollectionDefinitionId: 'd1',
        createdAt: new Date(1_700_000_000_000),
        userId: setUp.userId ?? 'u1',
        taskId: setUp.taskId ?? 't-open',
        synchronisationState: setUp.state ?? 0,
        includeCodes: '',
      }),
    );
    // Runs on each call and writes all three columns, so a call without flags stores false, null
    // and false. The deletion time lies 100 seconds after createdAt, which is given in
    // milliseconds above but in seconds here.
    await this.sql(
      'UPDATE data_collections SET do_not_synchronise = ?, deleted_at = ?, in_final_state = ? WHERE id = ?',
      [setUp.paused ?? false, setUp.deleted === true ? 1_700_000_100 : null, setUp.inFinalState ?? false, id],
    );
  }

  /**
   * The caller supplies the collection's id. The default idef-1 is only a name: open stores no
   * item definition for it.
   */
  async storeItem(id: string, dataCollectionId: string, itemDefinitionId = 'idef-1'): Promise<void> {
    await this.database.dataCollectionDao.insertDataCollectionItem(
      DataCollectionItemsCompanion.insert({
        id,
        dataCollectionId,
        dataCollectionItemDefinitionId: itemDefinitionId,
      }),
    );
  }

  async storeAttachment(
    id: string,
    dataCollectionId: string,
    dataCollectionItemId: string,
    setUp: { state?: number; deleted?: boolean; userId?: string } = {},
  ): Promise<void> {
    // Only the row is stored and no picture is written; id p1 gives the file name p1.jpg.
    await this.database.attachmentsDao.insertAttachment(
      AttachmentsCompanion.insert({
        id,
        dataCollectionId,
        dataCollectionItemId,
        fileName: `${id}.jpg`,
        userId: setUp.userId ?? 'u1',
        createdAt: new Date(1_700_000_000_000),
        synchronisationState: setUp.state ?? 0,
        mimeType: 'image/jpeg',
      }),
    );
    if (setUp.deleted === true)
      await this.sql('UPDATE attachments SET deleted_at = 1700000100 WHERE id = ?', [id]);
  }

  /** The stored row as SQLite holds it (booleans 0/1, date-times whole seconds). */
  async stored(table: 'data_collections' | 'attachments', id: string): Promise<SqliteRow> {
    // SQLite binds values but not table names, so the name goes into the SQL text, limited to two
    // tables by the parameter's type, while the id is bound.
    const [row] = await this.sql(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    if (row === undefined) throw new Error(`No ${table} row ${id}`);
    return row;
  }

  /**
   * There is no WHERE clause, so rows marked as deleted count too.
   */
  async count(table: string): Promise<number> {
    const [row] = await this.sql(`SELECT COUNT(*) AS n FROM ${table}`);
    return Number(row?.['n']);
  }

  valuesOf<T>(watched: WatchedQuery<T>): WatchedValues<T> {
    const values: T[] = [];
    const errors: Error[] = [];
    // Holds the waiter of one next call at a time, so a test must await each call before making
    // another.
    let wake: (() => void) | null = null;
    // Both queues exist before subscribing, so a value that arrives before the first next call is
    // kept.
    const stop = watched.subscribe(
      (value) => {
        values.push(value);
        wake?.();
      },
      (error) => {
        errors.push(error);
        wake?.();
      },
    );
    return {
      stop,
      async next() {
        // Checks the length and not the value, since T may itself include undefined. Queued values
        // go out before an error: after 1, 2 and an error, the first two calls return 1 and 2 and
        // the third throws.
        while (values.length === 0) {
          const error = errors.shift();
          if (error !== undefined) throw error;
          await new Promise<void>((resolve) => (wake = resolve));
        }
        return values.shift() as T;
      },
      async until(test) {
        for (;;) {
          // Goes through this, so until must be called on the returned object and not detached
          // from it. An error from next ends the wait.
          const value = await this.next();
          if (test(value)) return value;
        }
      },
    };
  }
}
