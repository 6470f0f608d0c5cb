/*
 * Runs the synchronisation queries against a test database: first the log rows of the download,
 * then the overview of tasks with something left to upload. Each test works on a newly opened
 * database, and the overview tests fill theirs with one task per case to be told apart. Watched
 * queries are read as a series of emissions: a test subscribes, takes the first result, then
 * writes and awaits the next, so the order of these steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emissions } from '../../../test-support/emissions';
import { SynchronisationState } from '../../models/synchronisation-state';
import { AttachmentsCompanion } from '../tables/attachments-table';
import { DataCollectionItemsCompanion } from '../tables/data-collection-items-table';
import { DataCollectionsCompanion } from '../tables/data-collections-table';
import {
  SynchronisationLogsCompanion,
  type SynchronisationLogRow,
} from '../tables/synchronisation-logs-table';
import { InvalidDataError } from '../tables/table-schema';
import { TasksCompanion } from '../tables/tasks-table';
import { UsersCompanion } from '../tables/users-table';
import type { TesmoDatabase } from '../tesmo-database';
import { TestDatabase } from '../../../test-support/data/test-database';
import { definitionRows as r, definitionsBatch } from '../../../test-support/data/daos/definitions-test-data';
import { insertOrUpdate } from './insert-or-update';
import type { SynchronisationDao } from './synchronisation-dao';
import type { TaskSynchronisationRow } from './task-synchronisation-row';

/**
 * Data collections and attachments store their state as a position in this list, while the log
 * rows hold it as text.
 */
const pending = SynchronisationState.indexOf('pending');
const synchronising = SynchronisationState.indexOf('synchronising');
const successful = SynchronisationState.indexOf('successful');
const failed = SynchronisationState.indexOf('failed');
const createdAt = new Date('2024-04-02T09:15:00Z');

let testDatabase: TestDatabase;
let database: TesmoDatabase;
let dao: SynchronisationDao;

beforeEach(async () => {
  testDatabase = await TestDatabase.open();
  database = testDatabase.database;
  dao = database.synchronisationDao;
});

afterEach(async () => {
  await database.close();
  await testDatabase.close();
});

describe('synchronisation logs', () => {
  // Without a time the column is left out of the write, which is how a later report keeps the
  // stored time.
  const log = (id: string, description: string, state: string, updatedOn?: Date) =>
    SynchronisationLogsCompanion.insert({
      id,
      description,
      message: `${description}: ${state}`,
      state,
      updatedOn,
    });

  it('keeps one row per id: a second write changes the columns it holds and keeps the time of the success', async () => {
    // The time carries 750 milliseconds on purpose: it is read back below as 10:00:00 exactly,
    // since the column keeps whole seconds.
    const written = await dao.insertOrUpdateSynchronisationLog(
      log('DefinitionsData', 'Definitions Data', 'Successful', new Date('2024-05-01T10:00:00.750Z')),
    );
    expect(typeof written).toBe('number');
    await dao.insertOrUpdateSynchronisationLog(log('DefinitionsData', 'Definitions Data', 'Synchronising'));

    const logs = new Emissions<SynchronisationLogRow[]>();
    dao.watchSynchronisationLogs().subscribe((rows) => logs.push(rows));
    const [row, ...others] = await logs.next();
    // An empty rest shows that the second write updated the row in place instead of adding
    // another.
    expect(others).toEqual([]);
    expect(row?.state).toBe('Synchronising');
    expect(row?.message).toBe('Definitions Data: Synchronising');
    expect(row?.updatedOn).toEqual(new Date('2024-05-01T10:00:00Z'));
  });

  it('watches the logs in SQLite’s text order of their descriptions, again after every write', async () => {
    const logs = new Emissions<string[]>();
    dao.watchSynchronisationLogs().subscribe((rows) => logs.push(rows.map((row) => row.description)));
    // The empty first result has to be taken before writing, or the next read would get it in
    // place of the first log.
    expect(await logs.next()).toEqual([]);

    await dao.insertOrUpdateSynchronisationLog(log('Tasks', 'Tasks', 'Pending'));
    expect(await logs.next()).toEqual(['Tasks']);
    await dao.insertOrUpdateSynchronisationLog(log('DefinitionsData', 'Definitions Data', 'Pending'));
    await dao.insertOrUpdateSynchronisationLog(log('lower', 'alpha', 'Pending'));
    await dao.insertOrUpdateSynchronisationLog(log('upper', 'Zulu', 'Pending'));
    // Waiting for four rows passes over results from the writes in between. Capitals sort before
    // small letters in SQLite's default text order, so "Zulu" comes before "alpha".
    expect(await logs.next((descriptions) => descriptions.length === 4)).toEqual([
      'Definitions Data',
      'Tasks',
      'Zulu',
      'alpha',
    ]);
  });

  it('refuses a first write without a required column before any SQL', async () => {
    // The description is missing. The integrity check runs inside an async function, so its error
    // arrives as a rejection, and the direct query afterwards shows that no row was left behind.
    await expect(
      dao.insertOrUpdateSynchronisationLog(
        new SynchronisationLogsCompanion({ id: 'Tasks', message: 'm', state: 'Pending' }),
      ),
    ).rejects.toThrow(InvalidDataError);
    expect(await testDatabase.sql('SELECT id FROM synchronisation_logs')).toEqual([]);
  });
});

describe('outgoing-synchronisation overview', () => {
  const db = () => database.queryBuilder;

  async function task(id: string, definitionId = 'def-1'): Promise<void> {
    await insertOrUpdate(
      db(),
      database.tasks,
      TasksCompanion.insert({
        id,
        dueDate: createdAt,
        subject: `Subject ${id}`,
        context: 'Context',
        sourceSystemId: 'sys-1',
        dataCollectionDefinitionId: definitionId,
      }),
    );
  }

  // Also stores one item named after the collection, such as "dc-m1-item" for "dc-m1". The
  // attachment helper builds the same id, so a collection has to be written before its
  // attachments.
  async function dataCollection(
    id: string,
    taskId: string,
    state: number,
    extra: { doNotSynchronise?: boolean; deletedAt?: Date; userId?: string } = {},
  ): Promise<void> {
    const { doNotSynchronise = false, deletedAt = null, userId = 'u1' } = extra;
    await insertOrUpdate(
      db(),
      database.dataCollections,
      new DataCollectionsCompanion({
        id,
        systemId: 'sys-1',
        dataCollectionDefinitionId: 'def-1',
        createdAt,
        userId,
        taskId,
        synchronisationState: state,
        doNotSynchronise,
        deletedAt,
      }),
    );
    await insertOrUpdate(
      db(),
      database.dataCollectionItems,
      DataCollectionItemsCompanion.insert({
        id: `${id}-item`,
        dataCollectionId: id,
        dataCollectionItemDefinitionId: 'item-1',
      }),
    );
  }

  // Takes the state and deletion time separately from those of the collection, because the
  // overview judges the two tables' states independently.
  async function attachment(
    id: string,
    dataCollectionId: string,
    state: number,
    deletedAt: Date | null = null,
  ): Promise<void> {
    await insertOrUpdate(
      db(),
      database.attachments,
      new AttachmentsCompanion({
        id,
        dataCollectionId,
        dataCollectionItemId: `${dataCollectionId}-item`,
        fileName: `${id}.jpg`,
        userId: 'u1',
        createdAt,
        synchronisationState: state,
        deletedAt,
      }),
    );
  }

  /** Task id to its count and the data collection its row carries, by task id. */
  const overview = (rows: readonly TaskSynchronisationRow[]) =>
    Object.fromEntries(
      [...rows]
        .sort((a, b) => (a.task.id < b.task.id ? -1 : 1))
        .map((row) => [
          row.task.id,
          { count: row.unsynchronisedAttachmentCount, dataCollection: row.dataCollection.id },
        ]),
    );

  // Runs after the outer hook has opened the database. Definitions and users go in first, then the
  // tasks with their collections and attachments.
  beforeEach(async () => {
    await database.definitionsDao.batchUpdateDefinitionsData(
      definitionsBatch({
        systems: [r.system('sys-1')],
        dataCollectionDefinitions: [r.definition('def-1', 'sys-1'), r.definition('def-2', 'sys-1')],
      }),
    );
    for (const id of ['u1', 'u2']) {
      await insertOrUpdate(
        db(),
        database.users,
        UsersCompanion.insert({ id, email: `${id}@example.com`, displayName: id }),
      );
    }
    // Everything uploaded.
    await task('t-done');
    // Neither the collection nor a picture is outstanding, so the join finds no attachment, the
    // filter drops the row and the task is not listed.
    await dataCollection('dc-done', 't-done', successful);
    await attachment('a-done-1', 'dc-done', successful);
    await attachment('a-done-2', 'dc-done', successful);
    // Waiting, but paused.
    await task('t-paused');
    // Both the collection and its picture are unfinished, so the pause alone keeps this task out.
    await dataCollection('dc-paused', 't-paused', pending, { doNotSynchronise: true });
    await attachment('a-paused', 'dc-paused', failed);
    // Waiting, nothing attached.
    await task('t-pending', 'def-2');
    // Qualifies through the state of the collection alone. The left join gives a null attachment
    // id, which the count skips, so the result is 0 and not 1.
    await dataCollection('dc-pending', 't-pending', pending);
    // A collection uploaded but not its pictures, another (of another user, deleted) waiting, a third paused.
    await task('t-mixed');
    // This collection is itself successful and qualifies only through its pictures: the failed and
    // the running one add 2 to the count, the finished one nothing.
    await dataCollection('dc-m1', 't-mixed', successful);
    await attachment('a-m1-failed', 'dc-m1', failed);
    await attachment('a-m1-running', 'dc-m1', synchronising);
    await attachment('a-m1-done', 'dc-m1', successful);
    // Neither the other user nor the deletion times exclude this collection or its picture, which
    // brings the task's count to 3.
    await dataCollection('dc-m2', 't-mixed', failed, { userId: 'u2', deletedAt: createdAt });
    await attachment('a-m2', 'dc-m2', pending, createdAt);
    await dataCollection('dc-m3', 't-mixed', pending, { doNotSynchronise: true });
    // Would raise the count to 4 if the pause were checked only per task and not per collection.
    await attachment('a-m3', 'dc-m3', pending);
    // Waiting, but its definition is not stored.
    await task('t-orphan', 'def-gone');
    // The inner join on definitions finds no match, so the task is left out although its upload is
    // pending.
    await dataCollection('dc-orphan', 't-orphan', pending);
  });

  it('lists each task with something left to upload, counting the pictures of its not-paused collections', async () => {
    const rows = new Emissions<TaskSynchronisationRow[]>();
    dao.watchTaskSynchronisation().subscribe((value) => rows.push(value));
    const first = await rows.next();

    const listed = overview(first);
    // The query has no defined order, so the helper sorts by task id before the keys are compared.
    expect(Object.keys(listed)).toEqual(['t-mixed', 't-pending']);
    expect(listed['t-pending']).toEqual({ count: 0, dataCollection: 'dc-pending' });
    expect(listed['t-mixed']?.count).toBe(3);
    // Rows are grouped by task, and SQLite may take the plain columns from any row of the group.
    // Either qualifying collection is therefore right, but never the paused "dc-m3".
    expect(['dc-m1', 'dc-m2']).toContain(listed['t-mixed']?.dataCollection);

    const pendingRow = first.find((row) => row.task.id === 't-pending');
    // Tasks, definitions and collections all have an id column; this fails if the joined row is
    // read back under the wrong table's name.
    expect(pendingRow?.dataCollectionDefinition.id).toBe('def-2');
    expect(pendingRow?.dataCollectionDefinition.equals(r.definition('def-2', 'sys-1'))).toBe(true);
    expect(pendingRow?.dataCollection.synchronisationState).toBe(pending);
    expect(pendingRow?.task.subject).toBe('Subject t-pending');
  });

  it('is run again on changes of exactly the four tables it reads', () => {
    // A table missing here would leave subscribers with an outdated overview after a write to it.
    expect([...dao.watchTaskSynchronisation().tables].sort()).toEqual([
      'attachments',
      'data_collection_definitions',
      'data_collections',
      'tasks',
    ]);
    expect([...dao.watchSynchronisationLogs().tables]).toEqual(['synchronisation_logs']);
  });

  it('follows writes to attachments, data collections and definitions', async () => {
    const rows = new Emissions<Record<string, { count: number; dataCollection: string }>>();
    dao.watchTaskSynchronisation().subscribe((value) => rows.push(overview(value)));
    // Takes the result for the initial data, so that each later read belongs to the write just
    // before it.
    await rows.next();

    // The collection stays successful; the one reopened picture is enough to bring the task in,
    // with a count of 1.
    await db()
      .updateTable('attachments')
      .set({ synchronisation_state: pending })
      .where('id', '=', 'a-done-2')
      .execute();
    expect((await rows.next())['t-done']).toEqual({ count: 1, dataCollection: 'dc-done' });

    // Lifting the pause lets the collection through the join, and its failed picture gives the
    // count of 1.
    await db()
      .updateTable('data_collections')
      .set({ do_not_synchronise: 0 })
      .where('id', '=', 'dc-paused')
      .execute();
    expect((await rows.next())['t-paused']).toEqual({ count: 1, dataCollection: 'dc-paused' });

    // This batch holds only "def-2". Afterwards the tasks that refer to "def-1" find no definition
    // to join and drop out, including the two that the earlier writes had brought in.
    await database.definitionsDao.batchUpdateDefinitionsData(
      definitionsBatch({
        systems: [r.system('sys-1')],
        dataCollectionDefinitions: [r.definition('def-2', 'sys-1')],
      }),
    );
    expect(Object.keys(await rows.next())).toEqual(['t-pending']);
  });
});
