/*
 * Runs the attachment repository against the fixture's database, folder and clock, from storing a
 * picture to purging it with its files. Tests build a collection through the fixture, call the
 * repository, then compare raw rows, counts, files or watched lists with what the call should
 * leave behind. Raw rows matter because the mapping to `Attachment` drops columns such as
 * `deleted_at` and `thumbnail_created`. `insertAttachment` writes a row and no file, so a test
 * that needs picture or thumbnail files writes them itself.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { AttachmentRow } from '../data/tables/attachments-table';
import { Attachment } from '../models/attachment';
import { SynchronisationState } from '../models/synchronisation-state';
import {
  test,
  type DataCollectionRepositoryFixture,
} from '../../test-support/repositories/data-collection-repository-test-fixture';
import { listen } from '../../test-support/repositories/listen';

/**
 * Rows hold these as indexes: the tests below pin pending to 0 and failed to 3, so reordering the
 * states would change the meaning of stored rows.
 */
const { pending, synchronising, successful, failed } = SynchronisationState;

/** A picture to pick, outside the attachment folder. */
function pickedPicture(fixture: DataCollectionRepositoryFixture, name: string): string {
  const path = join(fixture.fileUtility.baseDirectory, name);
  // The content repeats the name, so reading the copy shows which source it came from.
  writeFileSync(path, `bytes of ${name}`);
  return path;
}

describe('storing a picture', () => {
  test('copies it under a new identifier, stores a new collection first, adds the row pending with its content type', async ({
    fixture,
  }) => {
    // Not stored yet, so `storePicture` must insert the collection before the attachment row can
    // name it.
    const collection = await fixture.newCollection([
      { externalIdentifier: 'PUMP', property: 'count', value: '2' },
    ]);
    const source = pickedPicture(fixture, 'IMG_0001.jpeg');

    const stored = await fixture.attachmentRepository.storePicture(
      collection,
      'valve',
      'IMG_0001.jpeg',
      source,
      'u1',
      fixture.fileUtility,
    );

    // The identifier is generated, so only its form is checked here; the expected names below are
    // built from the value returned.
    expect(stored.attachmentId).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.path).toBe(fixture.fileUtility.getFullAttachmentPath(`${stored.attachmentId}.jpeg`));
    expect(readFileSync(stored.path, 'utf8')).toBe('bytes of IMG_0001.jpeg');
    // The picture's extension gives way to `-thumb.jpg`, so a `.jpeg` picture gets a `.jpg`
    // thumbnail. This compares paths only: `storePicture` makes no thumbnail, which is why
    // `thumbnail_created` is 0 below.
    expect(fixture.fileUtility.getFullAttachmentThumbnailPath(`${stored.attachmentId}.jpeg`)).toBe(
      fixture.fileUtility.getFullAttachmentPath(`${stored.attachmentId}-thumb.jpg`),
    );
    // The flag changes on the object passed in, so storing another picture with it would skip the
    // insert.
    expect(collection.isStored).toBe(true);
    // Looked up after the call, since the item is made when missing. Were it still absent, the id
    // would be undefined and the row match below would fail, so the optional access hides nothing.
    const valveItem = collection.items.find((item) => item.dataCollectionItemDefinitionId === 'valve');
    // `file_name` holds the last path segment, not the full path; the folder is added again by the
    // file utility when the file is needed.
    expect(await fixture.row('attachments', stored.attachmentId)).toMatchObject({
      data_collection_id: collection.id,
      data_collection_item_id: valveItem?.id,
      file_name: `${stored.attachmentId}.jpeg`,
      mime_type: 'image/jpeg',
      user_id: 'u1',
      created_at: fixture.clock.storedNow,
      synchronisation_state: 0,
      synchronisation_progress: 0,
      thumbnail_created: 0,
      deleted_at: null,
      last_synchronised_on: null,
    });
    // The pre-filled value went in with the collection.
    expect(await fixture.count('data_collection_results')).toBe(1);
    expect(await fixture.stateOf(collection.id)).toBe(pending);
  });

  test('sets a stored collection pending; a name the lookup does not know gives no content type', async ({
    fixture,
  }) => {
    // Starting from successful makes the change visible: the move to pending comes from the last
    // step of `storePicture`, not from adding the row.
    const collection = await fixture.storedCollection('t1', { state: successful });
    // The content type is looked up from the source's extension, and an unknown one yields null,
    // which is stored as it is.
    const source = pickedPicture(fixture, 'scan.unknownext');

    const stored = await fixture.attachmentRepository.storePicture(
      collection,
      'pump',
      'scan.unknownext',
      source,
      'u1',
      fixture.fileUtility,
    );

    expect(await fixture.row('attachments', stored.attachmentId)).toMatchObject({ mime_type: null });
    expect(await fixture.stateOf(collection.id)).toBe(pending);
  });

  test('a picture that cannot be copied stores nothing', async ({ fixture }) => {
    const collection = await fixture.newCollection();
    await expect(
      fixture.attachmentRepository.storePicture(
        collection,
        'pump',
        'gone.jpg',
        join(fixture.fileUtility.baseDirectory, 'gone.jpg'),
        'u1',
        fixture.fileUtility,
      ),
    ).rejects.toThrow();
    // The copy is awaited before the collection is inserted, so its failure leaves both the flag
    // and the table untouched.
    expect(collection.isStored).toBe(false);
    expect(await fixture.count('data_collections')).toBe(0);
  });

  test('an attachment needs its item definition', async ({ fixture }) => {
    const collection = await fixture.storedCollection('t1');
    // The null definition is refused before an item is looked up or made, so no row is written.
    await expect(
      fixture.attachmentRepository.insertAttachment(collection, null, 'a1.jpg', 'a1', null, 'u1'),
    ).rejects.toThrow(/item definition/);
    expect(await fixture.count('attachments')).toBe(0);
  });
});

describe('deleting and restoring a picture', () => {
  test('marks the row and follows in the watches, leaving the collection state alone', async ({
    fixture,
  }) => {
    const repository = fixture.attachmentRepository;
    const collection = await fixture.storedCollection('t1');
    await repository.insertAttachment(collection, 'pump', 'a1.jpg', 'a1', 'image/jpeg', 'u1');
    await repository.insertAttachment(collection, 'pump', 'a2.jpg', 'a2', 'image/jpeg', 'u1');
    // Set after both inserts, so the later checks show that neither deleting nor restoring moves
    // the collection away from successful.
    await fixture.setState(collection.id, successful);
    // Should the item be missing, null would watch the placeholder id, and the first expected
    // list, a1 and a2, would fail instead of passing unnoticed.
    const itemId = collection.items[0]?.id ?? null;
    const ofItem = listen(repository.watchAttachmentsForDataCollectionItem(itemId));
    const toSynchronise = listen(repository.watchDataCollectionAttachmentsToSynchronise(collection.id));
    const ids = (attachments: Attachment[]) => attachments.map((attachment) => attachment.id);
    expect(ids(await ofItem.values.next())).toEqual(['a1', 'a2']);
    expect(ids(await toSynchronise.values.next())).toEqual(['a1', 'a2']);

    await repository.updateAttachmentsDeletedState('a1', true);
    // Deleting only stamps the row with the clock's time; the row stays, which is what makes
    // restoring possible.
    expect((await fixture.row('attachments', 'a1'))['deleted_at']).toBe(fixture.clock.storedNow);
    expect(ids(await ofItem.values.next((value) => value.length === 1))).toEqual(['a2']);
    expect(ids(await toSynchronise.values.next((value) => value.length === 1))).toEqual(['a2']);
    expect(await fixture.stateOf(collection.id)).toBe(successful);

    await repository.updateAttachmentsDeletedState('a1', false);
    expect((await fixture.row('attachments', 'a1'))['deleted_at']).toBeNull();
    expect(ids(await ofItem.values.next((value) => value.length === 2))).toEqual(['a1', 'a2']);
    expect(await fixture.stateOf(collection.id)).toBe(successful);
    // A deleted picture is still read, with the collection and for the purge.
    await repository.updateAttachmentsDeletedState('a2', true);
    // The purge takes its file names from this list, so leaving out deleted pictures would strand
    // their files and rows.
    expect(ids(await repository.getAllAttachmentsForDataCollection(collection.id))).toEqual(['a1', 'a2']);
    ofItem.stop();
    toSynchronise.stop();
  });

  test('watching no item gives empty lists and never fails', async ({ fixture }) => {
    const repository = fixture.attachmentRepository;
    const collection = await fixture.storedCollection('t1');
    // Null is replaced by an id that no attachment names, so the watch still delivers a list, an
    // empty one.
    const watched = listen(repository.watchAttachmentsForDataCollectionItem(null));
    expect(await watched.values.next()).toEqual([]);
    await repository.insertAttachment(collection, 'pump', 'a1.jpg', 'a1', null, 'u1');
    // Every stored attachment belongs to an item, so the collection-level watch stays empty too.
    const ofCollection = listen(repository.watchAttachmentsForDataCollection(collection.id));
    expect(await ofCollection.values.next()).toEqual([]);
    expect(watched.errors.values).toEqual([]);
    watched.stop();
    ofCollection.stop();
  });
});

describe('reading and upload bookkeeping', () => {
  test('mapToAttachment carries the named columns, the state by its stored index', ({ fixture }) => {
    // The deletion time and thumbnail flag are filled in on purpose: the expected model below has
    // neither, as the mapping does not pass them on.
    const row = new AttachmentRow({
      id: 'a1',
      dataCollectionId: 'c1',
      dataCollectionItemId: 'i1',
      fileName: 'a1.jpg',
      mimeType: 'image/jpeg',
      userId: 'u1',
      createdAt: new Date(1_700_000_000_000),
      deletedAt: new Date(1_700_000_100_000),
      thumbnailCreated: true,
      synchronisationState: 3,
      synchronisationProgress: 40,
      lastSynchronisedOn: null,
    });
    expect(fixture.attachmentRepository.mapToAttachment(row)).toEqual(
      new Attachment({
        id: 'a1',
        dataCollectionId: 'c1',
        dataCollectionItemId: 'i1',
        fileName: 'a1.jpg',
        mimeType: 'image/jpeg',
        userId: 'u1',
        createdAt: new Date(1_700_000_000_000),
        synchronisationProgress: 40,
        synchronisationState: failed,
      }),
    );
    // Index 3 is the last state, so 4 is the first value out of range; it must throw rather than
    // yield an attachment without a state.
    expect(() =>
      fixture.attachmentRepository.mapToAttachment(new AttachmentRow({ ...row, synchronisationState: 4 })),
    ).toThrow(RangeError);
  });

  test('progress, state and thumbnail flag; paused collections and deleted pictures are not uploaded', async ({
    fixture,
  }) => {
    const repository = fixture.attachmentRepository;
    const collection = await fixture.storedCollection('t1');
    const paused = await fixture.storedCollection('t1', { userId: 'u2' });
    for (const id of ['a1', 'a2', 'a3'])
      await repository.insertAttachment(collection, 'pump', `${id}.jpg`, id, null, 'u1');
    // p1 is pending and not deleted, and the upload query takes no user id, so only the pause flag
    // can keep it out.
    await repository.insertAttachment(paused, 'pump', 'p1.jpg', 'p1', null, 'u2');
    await fixture.dataCollectionRepository.updateDataCollectionDoNotSynchronisationFlag(paused.id, true);

    await repository.updateSynchronisationProgress('a1', 55);
    await repository.updateAttachmentSynchronisationState('a1', synchronising);
    await repository.updateAttachmentSynchronisationState('a2', successful);
    await repository.updateAttachmentsDeletedState('a3', true);
    await repository.setThumbnailGenerated('a2');

    expect(await repository.getAttachment('a1')).toMatchObject({
      synchronisationProgress: 55,
      synchronisationState: synchronising,
    });
    // The attachments' own clock stamps the upload.
    expect((await fixture.row('attachments', 'a2'))['last_synchronised_on']).not.toBeNull();
    // a1 is synchronising and stays in; a2 is successful, a3 is deleted and p1 belongs to the
    // paused collection.
    expect(await repository.getAttachmentIdsToSynchronise()).toEqual(['a1']);
    // Neither deletion nor pausing counts here: only a2 was flagged, so the other three remain.
    // Sorting keeps the check independent of the query's order.
    expect((await repository.getAttachmentIdsWithMissingThumbnail()).sort()).toEqual(['a1', 'a3', 'p1']);
    await expect(repository.getAttachment('nope')).rejects.toThrow();
  });
});

describe('purging attachments', () => {
  test('a first attachment without its picture file still loses its thumbnail and row, and the purge goes on', async ({
    fixture,
  }) => {
    const repository = fixture.attachmentRepository;
    const files = fixture.fileUtility;
    const collection = await fixture.storedCollection('t1');
    await repository.insertAttachment(collection, 'pump', 'a1.jpg', 'a1', null, 'u1');
    await repository.insertAttachment(collection, 'pump', 'a2.png', 'a2', null, 'u1');
    // a1 gets a thumbnail but no picture file, so the purge meets the missing file at its very
    // first deletion and must still go on to a2.
    writeFileSync(files.getFullAttachmentThumbnailPath('a1.jpg'), 'thumbnail 1');
    writeFileSync(files.getFullAttachmentPath('a2.png'), 'picture 2');
    writeFileSync(files.getFullAttachmentThumbnailPath('a2.png'), 'thumbnail 2');
    // No row names this file, so it shows that the purge removes files by attachment and does not
    // empty the folder.
    const keptName = files.getFullAttachmentPath('other.jpg');
    writeFileSync(keptName, 'not purged');

    await repository.purgeAttachments(
      await repository.getAllAttachmentsForDataCollection(collection.id),
      files,
    );

    expect(await fixture.count('attachments')).toBe(0);
    for (const path of [
      files.getFullAttachmentThumbnailPath('a1.jpg'),
      files.getFullAttachmentPath('a2.png'),
      files.getFullAttachmentThumbnailPath('a2.png'),
    ]) {
      expect(existsSync(path)).toBe(false);
    }
    expect(existsSync(keptName)).toBe(true);
  });

  test('a file name that leaves the attachment folder ends the purge before anything of it is removed', async ({
    fixture,
  }) => {
    const repository = fixture.attachmentRepository;
    const collection = await fixture.storedCollection('t1');
    // The name is stored as given; it is refused only once the purge turns it into a file to
    // delete.
    await repository.insertAttachment(collection, 'pump', '../outside.jpg', 'a1', null, 'u1');
    const outside = join(fixture.fileUtility.baseDirectory, 'outside.jpg');
    writeFileSync(outside, 'not ours');

    await expect(
      repository.purgeAttachments(
        await repository.getAllAttachmentsForDataCollection(collection.id),
        fixture.fileUtility,
      ),
    ).rejects.toThrow(/attachment folder/);

    expect(existsSync(outside)).toBe(true);
    // The row goes last for each attachment, so an error at its files leaves the row in place.
    expect(await fixture.count('attachments')).toBe(1);
  });
});
