/*
 * Drives a `SynchronisationRepository` over a test database and checks what its two watches
 * deliver. A test stores rows through the repository, through a data-access object or as plain
 * SQL, subscribes with `listen`, and then takes values or errors one at a time as further writes
 * come in. The log tests cover order, mapping and the rule for entries without a time. The
 * overview tests all start from the rows of `storeTasks` and change one of them, so the expected
 * lists can be worked out from that set.
 */
import { describe, expect } from 'vitest';
import { SynchronisationLog } from '../models/synchronisation-log';
import { test, type TestDatabase } from '../../test-support/data/test-database';
import { listen } from '../../test-support/repositories/listen';
import { SynchronisationRepository } from './synchronisation-repository';
import { TaskSynchronisationData } from './task-synchronisation-data';

const at = (iso: string) => new Date(iso);
/**
 * The default message is built from the state, so 'Successful' is stored with 'Successful
 * message', the text the first test expects back.
 */
const log = (
  id: string,
  description: string,
  state: string,
  updatedOn: Date | null,
  message = `${state} message`,
) => new SynchronisationLog({ id, description, message, state, updatedOn });

describe('synchronisation logs', () => {
  test('come back as models ordered by description and follow every write', async ({
    testDatabase: { database },
  }) => {
    const repository = new SynchronisationRepository(database);
    await repository.insertOrUpdateSynchronisationLog(
      log('Tasks', 'Tasks', 'Successful', at('2024-03-05T13:05:09Z')),
    );
    // Listening starts after the first write, so the current value already holds the 'Tasks' log.
    // The second write below is what tests following.
    const watched = listen(repository.watchSynchronisationLogs());
    expect((await watched.values.next()).map((entry) => entry.id)).toEqual(['Tasks']);

    await repository.insertOrUpdateSynchronisationLog(
      log('DefinitionsData', 'Definitions Data', 'Retry Pending', null, 'Connecting to the services failed.'),
    );
    const logs = await watched.values.next((list) => list.length === 2);
    // Checked on the entries themselves, because the spread in the next assertion turns them into
    // plain objects and loses their class.
    expect(logs.every((entry) => entry instanceof SynchronisationLog)).toBe(true);
    // 'Definitions Data' was written last but comes first, which shows the sort by description.
    // Its null time was left out of the insert and reads back as null.
    expect(logs.map((entry) => ({ ...entry }))).toEqual([
      {
        id: 'DefinitionsData',
        description: 'Definitions Data',
        message: 'Connecting to the services failed.',
        state: 'Retry Pending',
        updatedOn: null,
      },
      {
        id: 'Tasks',
        description: 'Tasks',
        message: 'Successful message',
        state: 'Successful',
        updatedOn: at('2024-03-05T13:05:09Z'),
      },
    ]);
    watched.stop();
  });

  // Each row holds the title part, the time of the second save and the time expected afterwards.
  // With null the second save carries no time at all, so 13:05:09 of 5 March stays; with a time,
  // 08:00 of 6 March takes its place.
  test.for<[string, Date | null, Date | null]>([
    ['an entry without time keeps the time of the last success', null, at('2024-03-05T13:05:09Z')],
    ['an entry with a time replaces it', at('2024-03-06T08:00:00Z'), at('2024-03-06T08:00:00Z')],
  ])(
    'over an existing log, %s and replaces the rest',
    async ([, updatedOn, expected], { testDatabase: db }) => {
      const repository = new SynchronisationRepository(db.database);
      await repository.insertOrUpdateSynchronisationLog(
        log('Tasks', 'Tasks', 'Successful', at('2024-03-05T13:05:09Z')),
      );
      await repository.insertOrUpdateSynchronisationLog(
        log('Tasks', 'Tasks', 'Synchronising', updatedOn, 'Working'),
      );

      // Opened after both saves, so the first value is already the merged entry.
      const watched = listen(repository.watchSynchronisationLogs());
      expect((await watched.values.next()).map((entry) => ({ ...entry }))).toEqual([
        {
          id: 'Tasks',
          description: 'Tasks',
          message: 'Working',
          state: 'Synchronising',
          updatedOn: expected,
        },
      ]);
      watched.stop();
    },
  );
});

/**
 * Two users, one definition and five tasks; set up with plain statements so that only the overview's
 * own query is under test.
 */
async function storeTasks(db: TestDatabase): Promise<void> {
  // Rows go in from parent to child: users, system and definition before the tasks, then
  // collections, their items and last the attachments, which name both a collection and an item.
  await db.sql(
    "INSERT INTO users (id, email, display_name) VALUES ('u1', 'anna@example.com', 'Anna'), ('u2', 'ben@example.com', 'Ben')",
  );
  await db.sql("INSERT INTO systems (id, name, description) VALUES ('s1', 'Pumps', 'Pump stations')");
  await db.sql(
    "INSERT INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description) VALUES ('d1', 's1', 'a1', 'Inspection', 'Yearly inspection')",
  );
  // Each id says which case the task stands for. 't-none' gets no collection below and must
  // therefore stay off the overview.
  for (const [id, subject, context] of [
    ['t-pending', 'Pump 1', 'Site A'],
    ['t-done', 'Pump 2', 'Site B'],
    ['t-paused', 'Pump 3', 'Site C'],
    ['t-pictures', 'Pump 4', 'Site D'],
    ['t-none', 'Pump 5', 'Site E'],
  ]) {
    await db.sql(
      "INSERT INTO tasks (id, due_date, subject, context, source_system_id, data_collection_definition_id) VALUES (?, 1700000000, ?, ?, 's1', 'd1')",
      [id, subject, context],
    );
  }
  // The values to bind are id, user, task, synchronisation state, time of last synchronisation,
  // the pause flag and the time of deletion. As the tests below read them, state 0 is pending, 2
  // successful and 3 failed; times are in seconds.
  const collection =
    "INSERT INTO data_collections (id, system_id, data_collection_definition_id, created_at, user_id, task_id, synchronisation_state, last_synchronised_on, do_not_synchronise, deleted_at) VALUES (?, 's1', 'd1', 1700000000, ?, ?, ?, ?, ?, ?)";
  await db.sql(collection, ['c-pending', 'u1', 't-pending', 0, null, 0, null]);
  await db.sql(collection, ['c-done', 'u1', 't-done', 2, 1709643909, 0, null]);
  // This one failed and also gets a pending picture, so only the pause flag keeps it off the list.
  await db.sql(collection, ['c-paused', 'u1', 't-paused', 3, null, 1, null]);
  // Sent, deleted and owned by the other user, yet still listed, because two of its pictures are
  // not sent.
  await db.sql(collection, ['c-pictures', 'u2', 't-pictures', 2, 1709643909, 0, 1709650000]);
  // 'c-pending' gets no item and no picture, so its count is 0 and it is listed for its own state
  // alone.
  for (const id of ['c-done', 'c-paused', 'c-pictures']) {
    await db.sql(
      "INSERT INTO data_collection_items (id, data_collection_id, data_collection_item_definition_id) VALUES (?, ?, 'i1')",
      [`item-${id}`, id],
    );
  }
  // The last two values are the synchronisation state and the time of deletion.
  const attachment =
    "INSERT INTO attachments (id, data_collection_id, data_collection_item_id, file_name, user_id, created_at, synchronisation_state, deleted_at) VALUES (?, ?, ?, 'p.jpg', 'u1', 1700000000, ?, ?)";
  await db.sql(attachment, ['a-done', 'c-done', 'item-c-done', 2, null]);
  await db.sql(attachment, ['a-paused', 'c-paused', 'item-c-paused', 0, null]);
  // Of the three pictures of 'c-pictures', the failed one and the deleted one in state 1 count as
  // unsynchronised and the sent one does not, which gives the expected 2.
  await db.sql(attachment, ['a-failed', 'c-pictures', 'item-c-pictures', 3, null]);
  await db.sql(attachment, ['a-deleted', 'c-pictures', 'item-c-pictures', 1, 1709650000]);
  await db.sql(attachment, ['a-sent', 'c-pictures', 'item-c-pictures', 2, null]);
}

/**
 * Keyed by collection id, so the comparisons do not depend on the order in which the database
 * gives the rows.
 */
const byCollection = (rows: TaskSynchronisationData[]) =>
  Object.fromEntries(rows.map((row) => [row.dataCollectionId, { ...row }]));

describe('outgoing overview', () => {
  test('lists every task with something left to upload and follows each change', async ({
    testDatabase: db,
  }) => {
    await storeTasks(db);
    const watched = listen(new SynchronisationRepository(db.database).watchTaskSynchronisation());

    const first = await watched.values.next();
    expect(first.every((row) => row instanceof TaskSynchronisationData)).toBe(true);
    // Not listed: a successful collection whose pictures are all sent, a paused one, a task without any.
    expect(byCollection(first)).toEqual({
      'c-pending': {
        dataCollectionId: 'c-pending',
        definitionDescription: 'Yearly inspection',
        subjectAndContext: 'Pump 1 - Site A',
        synchronisationState: 'pending',
        lastSynchronisedOn: null,
        unsynchronisedAttachmentCount: 0,
      },
      'c-pictures': {
        dataCollectionId: 'c-pictures',
        definitionDescription: 'Yearly inspection',
        subjectAndContext: 'Pump 4 - Site D',
        synchronisationState: 'successful',
        lastSynchronisedOn: new Date(1709643909 * 1000),
        unsynchronisedAttachmentCount: 2,
      },
    });

    // A sent picture that goes back to pending puts its task on the list again.
    await db.database.attachmentsDao.updateAttachmentSynchronisationState('a-done', 'pending');
    // 'c-done' joins the two rows of the first list. The collection itself is still successful;
    // its one picture that went back to pending is the whole reason.
    const second = byCollection(await watched.values.next((rows) => rows.length === 3));
    expect(second['c-done']).toMatchObject({
      subjectAndContext: 'Pump 2 - Site B',
      synchronisationState: 'successful',
      unsynchronisedAttachmentCount: 1,
    });

    // Pausing a collection takes its task off the list.
    await db.database.dataCollectionDao.updateDataCollectionDoNotSynchronisationFlag('c-pending', true);
    const third = await watched.values.next((rows) => rows.length === 2);
    // Three rows minus the paused 'c-pending' leave two.
    expect(Object.keys(byCollection(third)).sort()).toEqual(['c-done', 'c-pictures']);
    watched.stop();
  });

  test('a stored state that names no synchronisation state is reported, and the overview goes on', async ({
    testDatabase: db,
  }) => {
    await storeTasks(db);
    const watched = listen(new SynchronisationRepository(db.database).watchTaskSynchronisation());
    // Takes the first list out of the way, so that the next value read below is the one that
    // follows the repair.
    await watched.values.next();

    // The last argument names the table that changed; a plain statement has to announce this for
    // the watch to run again. No state belongs to 7, so this run ends in `onError` instead of
    // giving a list.
    await db.sql(
      "UPDATE data_collections SET synchronisation_state = 7 WHERE id = 'c-pending'",
      [],
      ['data_collections'],
    );
    expect((await watched.errors.next()).message).toMatch(/7 is not a synchronisation state/);

    await db.sql(
      "UPDATE data_collections SET synchronisation_state = 3 WHERE id = 'c-pending'",
      [],
      ['data_collections'],
    );
    // The failed run delivered no list, so this is the one after the repair, on the same
    // subscription. State 3 reads as 'failed'.
    const rows = await watched.values.next();
    expect(byCollection(rows)['c-pending']?.synchronisationState).toBe('failed');
    watched.stop();
  });
});
