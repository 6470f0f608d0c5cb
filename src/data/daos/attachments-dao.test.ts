/*
 * Runs AttachmentsDao against a database that a fixture opens before each test and closes after
 * it. Every test starts with collection dc1 and its item i1 in place, and adds the attachments it
 * needs. The groups cover storing and reading, the choice of what to upload, and the updates of
 * state, progress and thumbnails. Stored states appear as numbers: 0 pending, 1 synchronising, 2
 * successful, 3 failed. The last group swaps the shared DAO for one with a clock of its own.
 */
import { NoResultError } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentsDao } from './attachments-dao';
import { DataCollectionTestFixture } from '../../../test-support/data/daos/data-collection-test-fixture';
import { FakeDateTimeUtility } from '../../../test-support/utility/fake-date-time-utility';

let fixture: DataCollectionTestFixture;
let dao: AttachmentsDao;

beforeEach(async () => {
  fixture = await DataCollectionTestFixture.open();
  dao = fixture.database.attachmentsDao;
  // An attachment is refused unless both its collection and its item are stored, so these two rows
  // come before any attachment.
  await fixture.storeCollection('dc1', { state: 2 });
  await fixture.storeItem('i1', 'dc1');
});

afterEach(async () => {
  await fixture.close();
});

/**
 * Sorted because the tests promise no row order; expected lists must therefore be written in
 * alphabetical order.
 */
const idsOf = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();

/**
 * Takes the first value of a watch and ends the watch, even when reading that value fails.
 */
async function watchedOnce<T>(watched: Parameters<typeof fixture.valuesOf<T>>[0]): Promise<T> {
  const values = fixture.valuesOf(watched);
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // watch, before the value had arrived.
    return await values.next();
  } finally {
    values.stop();
  }
}

describe('storing and reading attachments', () => {
  it('reads a new attachment back with no progress, no thumbnail, not deleted and never uploaded', async () => {
    await fixture.storeAttachment('a1', 'dc1', 'i1');
    expect(await dao.getAttachment('a1')).toMatchObject({
      fileName: 'a1.jpg',
      mimeType: 'image/jpeg',
      synchronisationProgress: 0,
      thumbnailCreated: false,
      deletedAt: null,
      lastSynchronisedOn: null,
    });
  });

  // Each row breaks one rule alone. The last two use the new id a2, so a clash of ids cannot be
  // what refuses them.
  it.each([
    ['an id that is already stored', 'a1', 'dc1', 'i1', /UNIQUE/],
    ['an item that is not stored', 'a2', 'dc1', 'no-item', /FOREIGN KEY/],
    ['a collection that is not stored', 'a2', 'no-collection', 'i1', /FOREIGN KEY/],
  ])('refuses %s', async (_, id, dataCollectionId, itemId, error) => {
    await fixture.storeAttachment('a1', 'dc1', 'i1');
    await expect(fixture.storeAttachment(id, dataCollectionId, itemId)).rejects.toThrow(error);
    // Still the one attachment stored first: the refused insert left no row behind.
    expect(await fixture.count('attachments')).toBe(1);
  });

  it('fails to read an id that is not stored', async () => {
    await expect(dao.getAttachment('nope')).rejects.toThrow(NoResultError);
  });

  it('lists deleted attachments one-shot, but watches the live ones only', async () => {
    await fixture.storeItem('i2', 'dc1');
    await fixture.storeAttachment('live', 'dc1', 'i1');
    await fixture.storeAttachment('deleted', 'dc1', 'i1', { deleted: true });
    // Sits in the same collection under another item, which tells the read by item (two rows) from
    // the read by collection (three rows).
    await fixture.storeAttachment('other-item', 'dc1', 'i2');

    expect(idsOf(await dao.getAttachmentsForDataCollectionItem('i1'))).toEqual(['deleted', 'live']);
    expect(idsOf(await dao.getAllAttachmentsForDataCollection('dc1'))).toEqual([
      'deleted',
      'live',
      'other-item',
    ]);
    expect(idsOf(await watchedOnce(dao.watchAttachmentForDataCollectionItem('i1')))).toEqual(['live']);
    // Every attachment names an item, so none is the collection's own.
    expect(await watchedOnce(dao.watchAttachmentForDataCollection('dc1'))).toEqual([]);
  });

  it('runs a watch again after a write to attachments, and reads no other table', async () => {
    const watched = dao.watchAttachmentForDataCollectionItem('i1');
    // The table set decides which writes run the watch again, so it is compared whole: a missing
    // table would leave the list stale, an extra one would cause needless runs.
    expect([...watched.tables]).toEqual(['attachments']);
    expect([...dao.watchDataCollectionAttachmentsToSynchronise('dc1').tables]).toEqual(['attachments']);
    const values = fixture.valuesOf(watched);
    expect(await values.next()).toEqual([]);
    await fixture.storeAttachment('a1', 'dc1', 'i1');
    expect(idsOf(await values.until((rows) => rows.length > 0))).toEqual(['a1']);
    // Marking as deleted is an update, not a removal of the row, yet it must reach the watch and
    // empty its list.
    await dao.updateAttachmentDeletedState('a1', true);
    await values.until((rows) => rows.length === 0);
    values.stop();
  });
});

describe('attachments to upload', () => {
  // Pairs the two upload lists for comparison. The id list spans all collections, while the
  // watched list covers just the one named.
  async function lists(dataCollectionId: string) {
    return {
      ids: await dao.getAttachmentIdsToSynchronise(),
      watched: idsOf(await watchedOnce(dao.watchDataCollectionAttachmentsToSynchronise(dataCollectionId))),
    };
  }

  // The lists differ over a paused collection alone: a pending attachment there is missing from
  // the id list but still in the watched one. Synchronising ones count as still to upload, and the
  // owner makes no difference.
  it.each([
    { name: 'pending', setUp: { state: 0 }, paused: false, inIds: true, inWatched: true },
    { name: 'failed', setUp: { state: 3 }, paused: false, inIds: true, inWatched: true },
    { name: 'synchronising', setUp: { state: 1 }, paused: false, inIds: true, inWatched: true },
    { name: 'successful', setUp: { state: 2 }, paused: false, inIds: false, inWatched: false },
    {
      name: 'deleted pending',
      setUp: { state: 0, deleted: true },
      paused: false,
      inIds: false,
      inWatched: false,
    },
    {
      name: 'deleted synchronising',
      setUp: { state: 1, deleted: true },
      paused: false,
      inIds: false,
      inWatched: false,
    },
    { name: 'pending, collection paused', setUp: { state: 0 }, paused: true, inIds: false, inWatched: true },
    {
      name: 'synchronising, collection paused',
      setUp: { state: 1 },
      paused: true,
      inIds: false,
      inWatched: true,
    },
    {
      name: "another user's pending",
      setUp: { state: 0, userId: 'u2' },
      paused: false,
      inIds: true,
      inWatched: true,
    },
  ])(
    '$name: in the id list $inIds, in the watched list $inWatched',
    async ({ setUp, paused, inIds, inWatched }) => {
      // A collection of its own, since the row decides whether it is paused. For "pending,
      // collection paused" the id list comes back without a1 and the watched list with it.
      await fixture.storeCollection('dc2', { paused });
      await fixture.storeItem('i2', 'dc2');
      await fixture.storeAttachment('a1', 'dc2', 'i2', setUp);
      const { ids, watched } = await lists('dc2');
      expect(ids.includes('a1')).toBe(inIds);
      expect(watched.includes('a1')).toBe(inWatched);
    },
  );

  it('brings a restored attachment back with its state, leaving its and its collection state alone', async () => {
    // State 3 would put the attachment in both lists, so their being empty after the deletion can
    // come from the deletion mark alone.
    await fixture.storeAttachment('a1', 'dc1', 'i1', { state: 3 });
    // The whole row is kept, so the comparison at the end catches a change to any column of the
    // collection, not just to its state.
    const collectionBefore = await fixture.stored('data_collections', 'dc1');

    await dao.updateAttachmentDeletedState('a1', true);
    expect(await fixture.stored('attachments', 'a1')).toMatchObject({
      deleted_at: fixture.clock.storedNow,
      synchronisation_state: 3,
    });
    expect(await lists('dc1')).toEqual({ ids: [], watched: [] });

    await dao.updateAttachmentDeletedState('a1', false);
    expect(await fixture.stored('attachments', 'a1')).toMatchObject({
      deleted_at: null,
      synchronisation_state: 3,
    });
    expect(await lists('dc1')).toEqual({ ids: ['a1'], watched: ['a1'] });
    expect(await fixture.stored('data_collections', 'dc1')).toEqual(collectionBefore);
  });
});

describe('upload state, progress and thumbnails', () => {
  const clock = new FakeDateTimeUtility();
  // Runs after the outer hook, which must have opened the fixture and stored dc1 and i1 by then.
  beforeEach(async () => {
    clock.current = new Date(Date.UTC(2025, 0, 1, 0, 30, 0, 400));
    // Same database, different clock: a stamp equal to this clock's time shows that the DAO reads
    // the clock it was given.
    dao = new AttachmentsDao(fixture.database, clock);
    await fixture.storeAttachment('a1', 'dc1', 'i1');
    // An old stamp, set by raw SQL, tells "left alone" apart from both "cleared to null" and
    // "stamped now".
    await fixture.sql("UPDATE attachments SET last_synchronised_on = 1600000000 WHERE id = 'a1'");
  });

  // The third column is the stamp expected to survive; null means a new one is expected. For
  // "failed" the old 1600000000 stays, for "successful" the value falls through to the clock's
  // time.
  it.each([
    ['pending', 0, 1_600_000_000],
    ['synchronising', 1, 1_600_000_000],
    ['failed', 3, 1_600_000_000],
    ['successful', 2, null],
  ] as const)(
    'setting %s stores %i and stamps only a success, from its own clock',
    async (state, index, kept) => {
      expect(await dao.updateAttachmentSynchronisationState('a1', state)).toBe(1);
      expect(await fixture.stored('attachments', 'a1')).toMatchObject({
        synchronisation_state: index,
        last_synchronised_on: kept ?? clock.storedNow,
      });
    },
  );

  it('stores the progress as given and leaves the state alone', async () => {
    await dao.updateAttachmentSynchronisationState('a1', 'synchronising');
    // 150 is stored as 150, so the DAO sets no cap at 100; a caller that needs a range must keep
    // to it itself.
    expect(await dao.updateSynchronisationProgress('a1', 150)).toBe(1);
    expect(await fixture.stored('attachments', 'a1')).toMatchObject({
      synchronisation_progress: 150,
      synchronisation_state: 1,
    });
  });

  it('lists attachments without a thumbnail, deleted and other users included, until it is made', async () => {
    // Deleted and owned by another user at once, so a filter on either would drop it from the
    // list.
    await fixture.storeAttachment('deleted', 'dc1', 'i1', { deleted: true, userId: 'u2' });
    expect((await dao.getAttachmentIdsWithMissingThumbnail()).sort()).toEqual(['a1', 'deleted']);
    expect(await dao.setThumbnailGenerated('a1')).toBe(1);
    expect(await dao.getAttachmentIdsWithMissingThumbnail()).toEqual(['deleted']);
  });

  it('changes nothing and reports 0 for an id that is not stored', async () => {
    expect(await dao.setThumbnailGenerated('nope')).toBe(0);
    expect(await dao.updateAttachmentDeletedState('nope', true)).toBe(0);
    expect(await dao.updateAttachmentSynchronisationState('nope', 'successful')).toBe(0);
    expect(await dao.purgeAttachment('nope')).toBe(0);
    // The counterpart to the zeros above: the same call reports 1 when the id is stored.
    expect(await dao.purgeAttachment('a1')).toBe(1);
  });
});
