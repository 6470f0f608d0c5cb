/*
 * Checks the insert factories on their own, then the data-collection tables in a real test
 * database. The first group compares the column names that a companion would write, without any
 * SQL. The second starts from a stored user and task, because a collection refers to both, and
 * tests defaults, restricted deletes, the upsert on the result key and a NULL that only raw SQL
 * can put in. The records declared at the top are shared, and tests vary them by spreading them
 * into new objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $AttachmentsTable, AttachmentsCompanion } from './attachments-table';
import {
  $DataCollectionItemsTable,
  DataCollectionItemRow,
  DataCollectionItemsCompanion,
} from './data-collection-items-table';
import {
  $DataCollectionResultsTable,
  DataCollectionResultRow,
  DataCollectionResultsCompanion,
} from './data-collection-results-table';
import { $DataCollectionsTable, DataCollectionsCompanion } from './data-collections-table';
import { TestDatabase } from '../../../test-support/data/test-database';
import { SynchronisationLogsCompanion } from './synchronisation-logs-table';
import type { WritableRecord } from './table-schema';
import { TaskAssignmentsCompanion } from './task-assignments-table';
import { $TasksTable, TasksCompanion } from './tasks-table';
import { $UsersTable, UsersCompanion } from './users-table';

/**
 * Built without a database, as the descriptors only tell the test database which table and row
 * class to use.
 */
const collections = new $DataCollectionsTable(null);
const items = new $DataCollectionItemsTable(null);
const results = new $DataCollectionResultsTable(null);
const attachments = new $AttachmentsTable(null);

/**
 * The 999 milliseconds are there to show that storage keeps whole seconds: 12:00:00.999 has to
 * read back as 12:00:00.000.
 */
const createdAt = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 999));
/**
 * Holds just what the factory requires; includeCodes is absent so that tests can tell leaving it
 * out from giving null or an empty text.
 */
const collection = {
  id: 'dc1',
  systemId: 's1',
  dataCollectionDefinitionId: 'd1',
  createdAt,
  userId: 'u1',
  taskId: 't1',
  synchronisationState: 0,
};
const picture = {
  id: 'p1',
  dataCollectionId: 'dc1',
  dataCollectionItemId: 'i1',
  fileName: 'p1.jpg',
  userId: 'u1',
  createdAt,
  synchronisationState: 0,
};
/**
 * The collection, item and property are fixed, so two results made here share one key even when
 * their ids differ.
 */
const result = (id: string, stringValue: string | null) =>
  new DataCollectionResultRow({
    id,
    dataCollectionId: 'dc1',
    dataCollectionItemId: 'i1',
    propertyId: 'pr1',
    stringValue,
  });

describe('insert factories', () => {
  it.each<[string, WritableRecord, string[]]>([
    [
      'DataCollectionsCompanion',
      DataCollectionsCompanion.insert(collection),
      [
        'id',
        'system_id',
        'data_collection_definition_id',
        'created_at',
        'user_id',
        'task_id',
        'synchronisation_state',
      ],
    ],
    [
      'DataCollectionsCompanion with include codes',
      DataCollectionsCompanion.insert({ ...collection, includeCodes: null }),
      [
        'id',
        'system_id',
        'data_collection_definition_id',
        'include_codes',
        'created_at',
        'user_id',
        'task_id',
        'synchronisation_state',
      ],
    ],
    [
      'DataCollectionItemsCompanion',
      DataCollectionItemsCompanion.insert({
        id: 'i1',
        dataCollectionId: 'dc1',
        dataCollectionItemDefinitionId: 'x',
      }),
      ['id', 'data_collection_id', 'data_collection_item_definition_id'],
    ],
    [
      'AttachmentsCompanion',
      AttachmentsCompanion.insert({ ...picture, mimeType: 'image/jpeg' }),
      [
        'id',
        'data_collection_id',
        'data_collection_item_id',
        'file_name',
        'mime_type',
        'user_id',
        'created_at',
        'synchronisation_state',
      ],
    ],
    [
      'SynchronisationLogsCompanion',
      SynchronisationLogsCompanion.insert({
        id: 'Tasks',
        description: 'Tasks',
        message: 'm',
        state: 'Pending',
      }),
      ['id', 'description', 'message', 'state'],
    ],
    [
      'TasksCompanion',
      TasksCompanion.insert({
        id: 't1',
        dueDate: createdAt,
        subject: 's',
        context: 'c',
        sourceSystemId: 's1',
        dataCollectionDefinitionId: 'd1',
        isAdHoc: true,
      }),
      [
        'id',
        'due_date',
        'subject',
        'context',
        'is_ad_hoc',
        'source_system_id',
        'data_collection_definition_id',
      ],
    ],
    [
      'TaskAssignmentsCompanion',
      TaskAssignmentsCompanion.insert({ id: 'a1', taskId: 't1', userId: 'u1', endDate: null }),
      ['id', 'task_id', 'user_id', 'end_date'],
    ],
  ])('%s holds exactly the required columns and the optional ones given', (_name, record, columns) => {
    // A Map yields its keys in insertion order, so this checks order as well as content. In the
    // second case include_codes comes fourth, although the caller gave it last.
    expect([...record.toColumns().keys()]).toEqual(columns);
  });

  it('does not let a caller slip in a column the factory does not take', () => {
    // Held in a variable first, because TypeScript rejects surplus properties only on an object
    // literal passed directly. A wider variable compiles, so the factory itself has to drop the
    // extras at run time.
    const extra = { ...picture, thumbnailCreated: true, synchronisationProgress: 50 };
    expect(AttachmentsCompanion.insert(extra).toColumns().has('thumbnail_created')).toBe(false);
  });
});

describe('data-collection tables in the database', () => {
  let database: TestDatabase;

  // The user and the task go in first; with foreign keys enforced, a collection that names u1 and
  // t1 could not be inserted without them.
  beforeEach(async () => {
    database = await TestDatabase.open();
    await database.insert(
      new $UsersTable(null),
      UsersCompanion.insert({ id: 'u1', email: 'u1@x', displayName: 'U1' }),
    );
    await database.insert(
      new $TasksTable(null),
      TasksCompanion.insert({
        id: 't1',
        dueDate: createdAt,
        subject: 's',
        context: 'c',
        sourceSystemId: 's1',
        dataCollectionDefinitionId: 'd1',
      }),
    );
  });
  afterEach(() => database.close());

  // Inserts parents before children: the collection, then its item, then the result that refers to
  // both. It leaves one row in each of the four tables, which the counts below rely on.
  async function storeCollectionWithChildren(): Promise<void> {
    await database.insert(collections, DataCollectionsCompanion.insert({ ...collection, includeCodes: '' }));
    await database.insert(
      items,
      new DataCollectionItemRow({ id: 'i1', dataCollectionId: 'dc1', dataCollectionItemDefinitionId: 'x' }),
    );
    await database.insert(results, result('r1', 'v'));
    await database.insert(attachments, AttachmentsCompanion.insert({ ...picture, mimeType: null }));
  }

  it('stores what the factories leave out as NULL and the defaults', async () => {
    await database.insert(collections, DataCollectionsCompanion.insert(collection));
    await database.insert(
      collections,
      DataCollectionsCompanion.insert({ ...collection, id: 'dc2', includeCodes: '' }),
    );
    const [first, second] = await database.read(collections);
    expect(first).toMatchObject({
      includeCodes: null,
      deletedAt: null,
      signedOffAt: null,
      sourceSystemState: null,
      inFinalState: false,
      lastSynchronisedOn: null,
      doNotSynchronise: false,
    });
    // The stored first row has lost its 999 milliseconds, while the empty include codes of the
    // second have not turned into NULL.
    expect(first?.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 12, 0, 0));
    expect(second?.includeCodes).toBe('');

    await database.insert(
      items,
      DataCollectionItemsCompanion.insert({
        id: 'i1',
        dataCollectionId: 'dc1',
        dataCollectionItemDefinitionId: 'x',
      }),
    );
    await database.insert(attachments, AttachmentsCompanion.insert(picture));
    expect((await database.read(attachments))[0]).toMatchObject({
      mimeType: null,
      deletedAt: null,
      thumbnailCreated: false,
      synchronisationProgress: 0,
      lastSynchronisedOn: null,
    });
  });

  it('refuses the deletes that the references restrict and deletes nothing, until children go first', async () => {
    await storeCollectionWithChildren();
    const counts = () =>
      Promise.all(
        ['data_collections', 'data_collection_items', 'data_collection_results', 'attachments'].map((t) =>
          database.count(t),
        ),
      );
    for (const statement of [
      "DELETE FROM data_collections WHERE id = 'dc1'",
      "DELETE FROM data_collection_items WHERE id = 'i1'",
      "DELETE FROM users WHERE id = 'u1'",
      "DELETE FROM tasks WHERE id = 't1'",
      "UPDATE data_collections SET id = 'dc9' WHERE id = 'dc1'",
    ]) {
      // The second argument to expect labels a failure with the statement that caused it, since
      // the loop runs five of them.
      await expect(database.sql(statement), statement).rejects.toThrow(/FOREIGN KEY constraint failed/);
      expect(await counts(), statement).toEqual([1, 1, 1, 1]);
    }
    // Children go before what they point at: results refer to items and collections, and items
    // refer to collections. Deleting in the reverse order would fail as above.
    for (const table of [
      'attachments',
      'data_collection_results',
      'data_collection_items',
      'data_collections',
    ]) {
      await database.sql(`DELETE FROM ${table}`);
    }
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });

  it('keeps one result per collection, item and property; the upsert replaces it, id included', async () => {
    await storeCollectionWithChildren();
    // r2 differs from r1 in id and value, yet both have the key dc1, i1, pr1, so a plain insert
    // fails instead of adding a second row.
    await expect(database.insert(results, result('r2', 'w'))).rejects.toThrow(
      /UNIQUE constraint failed: data_collection_results/,
    );
    // The text value is given as null, not left out, so that the upsert clears the stored 'v'
    // instead of leaving it beside the new values.
    const replacement = new DataCollectionResultsCompanion({
      id: 'r2',
      dataCollectionId: 'dc1',
      dataCollectionItemId: 'i1',
      propertyId: 'pr1',
      stringValue: null,
      integerValue: 4,
      doubleValue: 2.5,
      booleanValue: true,
      collectionValueId: null,
      dateTimeValue: createdAt,
    });
    await database.upsert(results, replacement);
    expect(await database.read(results)).toEqual([
      new DataCollectionResultRow({
        id: 'r2',
        dataCollectionId: 'dc1',
        dataCollectionItemId: 'i1',
        propertyId: 'pr1',
        integerValue: 4,
        doubleValue: 2.5,
        booleanValue: true,
        dateTimeValue: new Date(Date.UTC(2024, 4, 1, 12, 0, 0)),
      }),
    ]);
    // Boolean columns are integers limited by a CHECK to 0 and 1, so 2 is refused even when
    // written by plain SQL.
    await expect(database.sql('UPDATE data_collection_results SET boolean_value = 2')).rejects.toThrow(
      /CHECK constraint failed/,
    );
  });

  it('cannot read a collection whose task SQL let be NULL', async () => {
    await storeCollectionWithChildren();
    await database.sql('PRAGMA foreign_keys = OFF');
    // The constraint on task_id does not say NOT NULL, and SQLite does not look up a parent for a
    // NULL foreign key, so the update goes through.
    await database.sql('UPDATE data_collections SET task_id = NULL');
    // The column is not nullable in the row class, so reading fails, and the message names the
    // property taskId.
    await expect(database.read(collections)).rejects.toThrow(/taskId/);
  });
});
