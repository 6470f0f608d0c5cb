/*
 * Exercises the data collection DAO against a database that a fixture opens before each test and
 * closes after it. Tests store rows through the fixture, call the DAO, then check either what the
 * DAO reads back or the raw stored row, which shows columns the DAO call should have left alone.
 * Row counts and id lists are compared exactly, so they hold only because no collection is left
 * over from another test. Times come from the fixture's clock, which tests move forward by hand so
 * that a fresh stamp differs from an older one. States are written as their stored numbers, from 0
 * for pending to 3 for failed.
 */
import { NoResultError } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SynchronisationState } from '../../models/synchronisation-state';
import { DataCollectionItemRow } from '../tables/data-collection-items-table';
import {
  DataCollectionResultRow,
  DataCollectionResultsCompanion,
} from '../tables/data-collection-results-table';
import { DataCollectionsCompanion } from '../tables/data-collections-table';
import { InvalidDataError } from '../tables/table-schema';
import { DataCollectionAndTaskId } from './data-collection-and-task-id';
import type { DataCollectionDao } from './data-collection-dao';
import { DataCollectionTestFixture } from '../../../test-support/data/daos/data-collection-test-fixture';

/**
 * Both are assigned anew before each test. The case tables are built earlier, while the tests are
 * being collected, so entries that need either variable must be functions that read it when the
 * test runs.
 */
let fixture: DataCollectionTestFixture;
let dao: DataCollectionDao;

beforeEach(async () => {
  fixture = await DataCollectionTestFixture.open();
  dao = fixture.database.dataCollectionDao;
});

afterEach(async () => {
  await fixture.close();
});

/**
 * A full row of dc1 with its value columns null unless given. The overrides are spread last, so
 * they win over the defaults; naming just booleanValue leaves the other value columns null.
 */
function result(
  id: string,
  itemId: string,
  propertyId: string,
  values: Partial<DataCollectionResultRow> = {},
) {
  return new DataCollectionResultRow({
    id,
    dataCollectionId: 'dc1',
    dataCollectionItemId: itemId,
    propertyId,
    stringValue: null,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
    ...values,
  });
}

/**
 * The collection, item and property are fixed, so two calls with different ids collide on the key
 * the upsert uses. The unused value columns are given as null rather than left out, because an
 * upsert updates just the columns the partial row holds.
 */
function resultCompanion(id: string, stringValue: string) {
  return new DataCollectionResultsCompanion({
    id,
    dataCollectionId: 'dc1',
    dataCollectionItemId: 'i1',
    propertyId: 'p1',
    stringValue,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
  });
}

describe('reading one data collection', () => {
  it('gives the collection with its user, system and definition', async () => {
    await fixture.storeCollection('dc1');
    const read = await dao.getDataCollection('dc1');
    expect(read.user.displayName).toBe('Anna');
    expect(read.system.name).toBe('Pumps');
    expect(read.dataCollectionDefinition.name).toBe('Inspection');
    expect(read.dataCollection).toMatchObject({
      id: 'dc1',
      userId: 'u1',
      taskId: 't-open',
      includeCodes: '',
    });
    expect(read.dataCollection.signedOffAt).toBeNull();
  });

  // The read uses inner joins, so a removed system or definition makes the whole joined row
  // vanish. The caller then gets the same error as for an unknown id and cannot tell the cases
  // apart by its type.
  it.each([
    ['an id that is not stored', 'nope', async () => {}],
    [
      'a collection whose system was removed',
      'dc1',
      () => fixture.sql("DELETE FROM systems WHERE id = 's1'"),
    ],
    [
      'a collection whose definition was removed',
      'dc1',
      () => fixture.sql("DELETE FROM data_collection_definitions WHERE id = 'd1'"),
    ],
  ])('fails for %s', async (_, id, change) => {
    // Stored in the unknown-id case too, so that case fails on the id and not on an empty table.
    await fixture.storeCollection('dc1');
    await change();
    await expect(dao.getDataCollection(id)).rejects.toThrow(NoResultError);
  });
});

describe('storing a collection, its items and results', () => {
  beforeEach(() => fixture.storeCollection('dc1'));

  // The incomplete row is refused by the table's own validation, with an error that names the
  // missing field, while the first two cases are refused by the database. The final count of 1
  // shows that none of the refused collection inserts left a row.
  it('refuses a stored id, a missing reference and an incomplete partial row', async () => {
    await expect(fixture.storeCollection('dc1')).rejects.toThrow(/UNIQUE/);
    await expect(fixture.storeItem('i1', 'no-collection')).rejects.toThrow(/FOREIGN KEY/);
    await expect(dao.insertDataCollection(new DataCollectionsCompanion({ id: 'dc2' }))).rejects.toThrow(
      InvalidDataError,
    );
    // The insert is repeated because one assertion checks the error's class and this one its
    // message. The s flag lets the dot match line breaks, so the field name may stand on a later
    // line of the message.
    await expect(dao.insertDataCollection(new DataCollectionsCompanion({ id: 'dc2' }))).rejects.toThrow(
      /^Sorry, .*userId/s,
    );
    expect(await fixture.count('data_collections')).toBe(1);
  });

  it('stores the default items and results in list order, their empty values as NULL', async () => {
    const items = [
      new DataCollectionItemRow({
        id: 'i1',
        dataCollectionId: 'dc1',
        dataCollectionItemDefinitionId: 'idef-1',
      }),
      new DataCollectionItemRow({
        id: 'i2',
        dataCollectionId: 'dc1',
        dataCollectionItemDefinitionId: 'idef-2',
      }),
    ];
    // The three results cover different risks: r1 has one value, r2 has none, and r3 holds false,
    // which must come back as false and not as null.
    const results = [
      result('r1', 'i1', 'p1', { stringValue: 'blue' }),
      result('r2', 'i1', 'p2'),
      result('r3', 'i2', 'p1', { booleanValue: false, dateTimeValue: new Date(1_700_000_000_000) }),
    ];
    await dao.batchInsertDefaultValues(items, results);

    expect((await dao.getDataCollectionItemsForDataCollection('dc1')).map((i) => i.id)).toEqual(['i1', 'i2']);
    const ofFirst = await dao.getDataCollectionResultsForDataCollectionItem('i1');
    // The query sets no order, so each row is matched to its original by id. Two trues also show
    // that exactly two rows came back and that r3, which belongs to i2, is not among them.
    expect(ofFirst.map((r) => r.equals(results.find((x) => x.id === r.id)))).toEqual([true, true]);
    const [third] = await dao.getDataCollectionResultsForDataCollectionItem('i2');
    expect(third?.equals(results[2])).toBe(true);
    // With both lists empty there is no statement to run, and the DAO returns before it sends a
    // batch.
    await expect(dao.batchInsertDefaultValues([], [])).resolves.toBeUndefined();
  });

  it('stores no row of either list when one insert fails', async () => {
    const items = [
      new DataCollectionItemRow({
        id: 'i1',
        dataCollectionId: 'dc1',
        dataCollectionItemDefinitionId: 'idef-1',
      }),
    ];
    // The item i1 and the result r1 are valid and come before r2 in the batch, so by themselves
    // they would be stored. Zero rows in both tables therefore show that the failure of r2 undid
    // the earlier inserts.
    const results = [result('r1', 'i1', 'p1'), result('r2', 'not-stored-item', 'p1')];
    await expect(dao.batchInsertDefaultValues(items, results)).rejects.toThrow(/FOREIGN KEY/);
    expect(await fixture.count('data_collection_items')).toBe(0);
    expect(await fixture.count('data_collection_results')).toBe(0);
  });

  // Both partial rows have the key dc1, i1, p1. The second write updates the row of the first,
  // including its id, so afterwards r1 no longer exists and the row must be deleted as r2. A
  // caller that kept the first id would delete nothing and get 0.
  it('upserts a result by collection, item and property: the second value and its id replace the first', async () => {
    await fixture.storeItem('i1', 'dc1');
    await dao.insertOrUpdateDataCollectionResult(resultCompanion('r1', 'first'));
    await dao.insertOrUpdateDataCollectionResult(resultCompanion('r2', 'second'));
    const stored = await dao.getDataCollectionResultsForDataCollectionItem('i1');
    expect(stored.map((r) => [r.id, r.stringValue])).toEqual([['r2', 'second']]);
    expect(await dao.deleteDataCollectionResult('r2')).toBe(1);
    expect(await dao.deleteDataCollectionResult('r2')).toBe(0);
  });

  it('watches the items of one item definition', async () => {
    const watched = fixture.valuesOf(dao.watchDataCollectionItem('dc1', 'idef-1'));
    expect(await watched.next()).toEqual([]);
    await fixture.storeItem('i2', 'dc1', 'idef-2');
    await fixture.storeItem('i1', 'dc1', 'idef-1');
    // Storing i2 writes to the watched table and may run the query again, still with an empty list
    // because its definition is idef-2. Waiting for a list with rows skips such repeats instead of
    // counting on a fixed number of them.
    const rows = await watched.until((list) => list.length > 0);
    expect(rows.map((r) => r.id)).toEqual(['i1']);
    watched.stop();
  });
});

describe('synchronisation state', () => {
  // Starts from successful (2) with both times filled in, so a reset to pending, a cleared
  // sign-off or an overwritten upload time shows up as a difference. The stored result gives the
  // upsert and delete cases a row to work on.
  beforeEach(async () => {
    await fixture.storeCollection('dc1', { state: 2 });
    await fixture.sql(
      "UPDATE data_collections SET last_synchronised_on = 1600000000, signed_off_at = 1650000000 WHERE id = 'dc1'",
    );
    await fixture.storeItem('i1', 'dc1');
    await dao.insertOrUpdateDataCollectionResult(resultCompanion('r1', 'old'));
  });

  // A function, because the clock is moved after the case table is built; a value read there would
  // be out of date, and the fixture does not exist yet at that point.
  const now = () => fixture.clock.storedNow;
  // Each case names an operation and the columns it should change. Edits by the user set the state
  // to 0 so that the collection is uploaded again. The source-system values, the pause flag and
  // the two result operations leave it at 2; a caller that changes a result must therefore set the
  // collection to pending itself.
  it.each<[string, () => Promise<unknown>, () => Record<string, unknown>]>([
    [
      'signing off',
      () => dao.signOffDataCollection('dc1'),
      () => ({ signed_off_at: now(), synchronisation_state: 0 }),
    ],
    [
      'undoing the sign-off',
      () => dao.undoSignOffDataCollection('dc1'),
      () => ({ signed_off_at: null, synchronisation_state: 0 }),
    ],
    [
      'changing the include codes',
      () => dao.updateDataCollectionIncludeCodes('dc1', 'A,B'),
      () => ({ include_codes: 'A,B', synchronisation_state: 0 }),
    ],
    [
      'clearing the include codes',
      () => dao.updateDataCollectionIncludeCodes('dc1', null),
      () => ({ include_codes: null, synchronisation_state: 0 }),
    ],
    [
      'deleting',
      () => dao.updateDataCollectionDeletedState('dc1', true),
      () => ({ deleted_at: now(), synchronisation_state: 0 }),
    ],
    [
      'restoring',
      () => dao.updateDataCollectionDeletedState('dc1', false),
      () => ({ deleted_at: null, synchronisation_state: 0 }),
    ],
    [
      'the source-system values',
      () => dao.updateDataCollectionSourceSystemValues('dc1', true, 'Closed'),
      () => ({ in_final_state: 1, source_system_state: 'Closed' }),
    ],
    [
      'pausing',
      () => dao.updateDataCollectionDoNotSynchronisationFlag('dc1', true),
      () => ({ do_not_synchronise: 1 }),
    ],
    [
      'upserting a result',
      () => dao.insertOrUpdateDataCollectionResult(resultCompanion('r1', 'new')),
      () => ({}),
    ],
    ['deleting a result', () => dao.deleteDataCollectionResult('r1'), () => ({})],
  ])('%s writes exactly its columns', async (_, operation, changes) => {
    // The whole row is taken before the clock moves and compared afterwards with just the expected
    // changes laid over it. A column written in addition fails the test, as does a stamp that was
    // not renewed: it would be 60 seconds behind.
    const before = await fixture.stored('data_collections', 'dc1');
    fixture.clock.advance(60);
    await operation();
    expect(await fixture.stored('data_collections', 'dc1')).toEqual({ ...before, ...changes() });
  });

  it('stamps a deletion anew on a collection already deleted, and a never signed-off undo still sets pending', async () => {
    await dao.updateDataCollectionDeletedState('dc1', true);
    fixture.clock.advance(3600);
    await dao.updateDataCollectionDeletedState('dc1', true);
    expect((await fixture.stored('data_collections', 'dc1'))['deleted_at']).toBe(now());

    // Starts as failed (3) and without a sign-off, so clearing the time changes nothing, yet the
    // update still matches the row, returns 1 and sets the state to 0.
    await fixture.storeCollection('dc2', { state: 3 });
    expect(await dao.undoSignOffDataCollection('dc2')).toBe(1);
    expect(await fixture.stored('data_collections', 'dc2')).toMatchObject({
      signed_off_at: null,
      synchronisation_state: 0,
    });
  });

  // The numbers are written out rather than looked up, because they are what stored rows contain.
  // Reordering the list of states would change the meaning of existing rows, and these cases would
  // then fail.
  it.each<[SynchronisationState, number, 'kept' | 'now']>([
    ['pending', 0, 'kept'],
    ['synchronising', 1, 'kept'],
    ['failed', 3, 'kept'],
    ['successful', 2, 'now'],
  ])('setting %s stores %i and the last-synchronised time is %s', async (state, index, time) => {
    fixture.clock.advance(120);
    expect(await dao.updateDataCollectionSynchronisationState('dc1', state)).toBe(1);
    expect(await fixture.stored('data_collections', 'dc1')).toMatchObject({
      synchronisation_state: index,
      last_synchronised_on: time === 'now' ? now() : 1_600_000_000,
    });
  });

  // Updates and deletes report a missing id through a count of 0, unlike the read of a single
  // collection, which throws. Callers that need the row to exist must check the count.
  it('changes nothing and reports 0 for an id that is not stored', async () => {
    expect(await dao.signOffDataCollection('nope')).toBe(0);
    expect(await dao.updateDataCollectionSynchronisationState('nope', 'successful')).toBe(0);
    expect(await dao.deleteDataCollection('nope')).toBe(0);
  });
});

describe('marking an upload successful', () => {
  // Each case gives the starting state, whether the mark applies, and the state afterwards. The
  // update matches on the id and on state 1 together, so from 0 or 3 it touches no row, and the
  // time of the last success stays null.
  it.each([
    ['still synchronising', 1, true, 2],
    ['set back to pending by an edit', 0, false, 0],
    ['failed meanwhile', 3, false, 3],
  ])('applies only while the collection is synchronising: %s', async (_, startState, applied, endState) => {
    await fixture.storeCollection('dc1', { state: startState });
    expect(await dao.markDataCollectionSuccessfulIfSynchronising('dc1')).toBe(applied);
    expect(await fixture.stored('data_collections', 'dc1')).toMatchObject({
      synchronisation_state: endState,
      last_synchronised_on: applied ? fixture.clock.storedNow : null,
    });
  });

  it('keeps an edit stored during the upload pending, so it goes up next time', async () => {
    await fixture.storeCollection('dc1');
    await fixture.storeItem('i1', 'dc1');
    await dao.updateDataCollectionSynchronisationState('dc1', 'synchronising');
    // The upload is under way; the user stores a value, as the repository does.
    await dao.insertOrUpdateDataCollectionResult(resultCompanion('r1', 'typed during upload'));
    // Storing the result does not touch the collection's row, so this separate write is what
    // protects the edit. Without it the state would still be 1, the mark would apply, and the
    // collection would drop out of the next upload with the new value unsent.
    await dao.updateDataCollectionSynchronisationState('dc1', 'pending');

    expect(await dao.markDataCollectionSuccessfulIfSynchronising('dc1')).toBe(false);
    expect(await dao.getDataCollectionIdsToSynchronise()).toEqual(['dc1']);
    // An unknown id also gives false, so false alone does not prove that an edit took place.
    expect(await dao.markDataCollectionSuccessfulIfSynchronising('nope')).toBe(false);
  });
});

describe('id lists', () => {
  // Eleven collections, each with an id that tells how it differs. Those without a userId belong
  // to u1. Several differ from a neighbour in one condition, such as final-resolved and
  // final-open, so a dropped filter in a query brings in a row that the lists below do not expect.
  beforeEach(async () => {
    await fixture.storeCollection('pending', { state: 0 });
    await fixture.storeCollection('synchronising', { state: 1 });
    await fixture.storeCollection('successful', { state: 2 });
    await fixture.storeCollection('failed', { state: 3 });
    await fixture.storeCollection('paused-pending', { state: 0, paused: true });
    await fixture.storeCollection('paused-successful', {
      state: 2,
      paused: true,
      userId: 'u2',
      deleted: true,
    });
    await fixture.storeCollection('deleted-failed', { state: 3, deleted: true });
    await fixture.storeCollection('other-user-pending', { state: 0, userId: 'u2' });
    await fixture.storeCollection('final-resolved', {
      state: 2,
      inFinalState: true,
      taskId: 't-resolved',
      deleted: true,
    });
    await fixture.storeCollection('final-open', { state: 2, inFinalState: true, taskId: 't-open' });
    await fixture.storeCollection('other-final-resolved', {
      state: 2,
      inFinalState: true,
      taskId: 't-resolved',
      userId: 'u2',
    });
  });

  it('to upload: pending, synchronising or failed and not paused; deleted and other users included', async () => {
    const toUpload = ['pending', 'synchronising', 'failed', 'deleted-failed', 'other-user-pending'];
    // Both sides are sorted because the query promises no order.
    expect((await dao.getDataCollectionIdsToSynchronise()).sort()).toEqual(toUpload.sort());

    // Resuming clears just the flag. The state was 0 all along, so the collection is due for
    // upload again without another write.
    await dao.updateDataCollectionDoNotSynchronisationFlag('paused-pending', false);
    expect(await dao.getDataCollectionIdsToSynchronise()).toContain('paused-pending');
    expect((await fixture.stored('data_collections', 'paused-pending'))['synchronisation_state']).toBe(0);
  });

  it('to export, deleted, per user, paused count and to purge', async () => {
    expect(await dao.getDataCollectionIdsToExport()).toHaveLength(11);
    // The row paused-successful is deleted as well, but belongs to u2 and so must not appear.
    expect((await dao.getDeletedDataCollectionIds('u1')).sort()).toEqual([
      'deleted-failed',
      'final-resolved',
    ]);
    expect(await dao.getAllDataCollectionIdsForUser('u2')).toEqual(
      expect.arrayContaining(['paused-successful', 'other-user-pending', 'other-final-resolved']),
    );
    // The check above accepts extra ids; together with this length it means exactly those three.
    expect(await dao.getAllDataCollectionIdsForUser('u2')).toHaveLength(3);
    // The two are paused-pending of u1 and paused-successful of u2, so neither the owner nor a
    // deletion matters to the count.
    expect(await dao.getNotSynchronisingDataCollectionCount()).toBe(2);
    // Three conditions must hold together: final-open fails on its unresolved task and
    // other-final-resolved on its user. The remaining one is returned although it is already
    // marked as deleted.
    expect(await dao.getCompletedDataCollectionAndTaskIdsToPurge('u1')).toEqual([
      new DataCollectionAndTaskId('final-resolved', 't-resolved'),
    ]);
  });

  it('counts no paused collection in an empty table', async () => {
    await fixture.sql('DELETE FROM data_collections');
    // A count over no rows still yields one row holding 0, so the DAO's read, which throws when
    // there is no row, does not throw here.
    expect(await dao.getNotSynchronisingDataCollectionCount()).toBe(0);
  });
});

describe('deleting a collection', () => {
  // One row in each of the four tables, linked to one another, so each delete has something that
  // can block it.
  beforeEach(async () => {
    await fixture.storeCollection('dc1');
    await fixture.storeItem('i1', 'dc1');
    await dao.insertOrUpdateDataCollectionResult(resultCompanion('r1', 'value'));
    await fixture.storeAttachment('a1', 'dc1', 'i1');
  });

  // The counts come back in the order of this list, children before parents, which is also an
  // order in which the rows can be deleted.
  const counts = async () =>
    Promise.all(
      ['attachments', 'data_collection_results', 'data_collection_items', 'data_collections'].map((t) =>
        fixture.count(t),
      ),
    );

  // With dc1 still named by its item, or i1 still named by r1 and a1, the database refuses the
  // delete. The four ones afterwards show that a wrong order costs no data.
  it.each([
    ['the collection while its children remain', () => dao.deleteDataCollection('dc1')],
    ['the items while results and attachments remain', () => dao.purgeDataCollectionItems('dc1')],
  ])('fails and deletes nothing when deleting %s', async (_, wrongStep) => {
    await expect(wrongStep()).rejects.toThrow(/FOREIGN KEY/);
    expect(await counts()).toEqual([1, 1, 1, 1]);
  });

  // Attachments and results both refer to items, so both must be gone before the items are. The
  // attachment is removed through its own DAO; purging the results and items alone would still
  // fail while it remains.
  it('succeeds in reference order: attachments and results, then items, then the collection', async () => {
    expect(await fixture.database.attachmentsDao.purgeAttachment('a1')).toBe(1);
    expect(await dao.purgeDataCollectionResults('dc1')).toBe(1);
    expect(await dao.purgeDataCollectionItems('dc1')).toBe(1);
    expect(await dao.deleteDataCollection('dc1')).toBe(1);
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });
});
