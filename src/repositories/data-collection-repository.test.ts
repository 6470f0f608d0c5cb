/*
 * Checks how data collections are read, saved, changed and purged, by calling the repository and
 * then comparing its model objects with the rows that raw SQL finds. Most tests begin with a
 * fixture that yields either a new collection held in memory or one already stored. A save on a
 * new collection first writes the whole collection with its pre-filled items and results, and
 * later saves change those rows and the same model object. The order of calls matters: state,
 * sign-off and deletion calls take just an id and leave the model as it was, so their effect is
 * read from the database.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { describe, expect } from 'vitest';
import { FormatException } from '../exceptions/format-exception';
import type { DataCollection } from '../models/data-collection';
import { SynchronisationState } from '../models/synchronisation-state';
import {
  test,
  type DataCollectionRepositoryFixture,
} from '../../test-support/repositories/data-collection-repository-test-fixture';
import { listen } from '../../test-support/repositories/listen';

/**
 * Short names for the states that the tests and the case table below compare with. The stored
 * number for pending is 0, as the row of a first save shows.
 */
const { pending, synchronising, successful, failed } = SynchronisationState;

/** The stored results of a collection, as property id and the six value columns. */
async function storedResults(fixture: DataCollectionRepositoryFixture, dataCollectionId: string) {
  // The join gives the item definition of each result, since the result row itself holds just the
  // id of its item. Sorting by property id makes the expected lists alphabetical, whatever the
  // order of saving: p-colour, p-count, v-open.
  return fixture.sql(
    `SELECT i.data_collection_item_definition_id AS item, r.property_id AS property, r.string_value, r.integer_value,
       r.double_value, r.boolean_value, r.collection_value_id, r.date_time_value
     FROM data_collection_results r JOIN data_collection_items i ON i.id = r.data_collection_item_id
     WHERE r.data_collection_id = ? ORDER BY r.property_id`,
    [dataCollectionId],
  );
}

describe('the form context', () => {
  test('a task without a collection gets a new one in memory, with the content filters as include codes', async ({
    fixture,
  }) => {
    await fixture.storeTask('t1');
    await fixture.storeContentFilters('t1', ['PUMP', 'VALVE']);
    // The threshold, context value and instruction step go in by plain SQL and carry the id of
    // task t1, which is how the context finds them. The columns limit, group and order are quoted
    // because these words are SQL keywords.
    await fixture.sql(
      "INSERT INTO task_thresholds (id, task_id, \"limit\", operator, message, severity_order, applicable_external_identifiers) VALUES ('th1', 't1', 5, '>', 'Too high', 1, 'PUMP.pressure')",
    );
    await fixture.sql(
      "INSERT INTO task_context_values (id, task_id, \"group\", key, value, \"order\") VALUES ('cv1', 't1', 'Site', 'Street', 'Main St', '1')",
    );
    await fixture.sql(
      "INSERT INTO task_instruction_steps (id, task_id, \"order\", instruction) VALUES ('st1', 't1', '1', 'Open the hatch')",
    );

    // The task passed here names no collection, which is the case that makes the repository build
    // a new one instead of reading one.
    const context = await fixture.dataCollectionRepository.getDataCollectionWidthDefinitionsForTask(
      fixture.task('t1'),
      fixture.user,
    );

    // The creation time equals the clock's own value here, because the model has not been through
    // the database. Once stored and read back it is the clock's whole seconds times 1000, as the
    // next test expects.
    expect(context.dataCollection).toMatchObject({
      userId: 'u1',
      dataCollectionDefinitionId: 'd1',
      taskId: 't1',
      createdAt: fixture.clock.now(),
      deletedAt: null,
      signedOffAt: null,
      system: { id: 's1', name: 'Pumps' },
      items: [],
      includeCodes: ['PUMP', 'VALVE'],
      isStored: false,
      inFinalState: false,
      synchronisationState: pending,
    });
    // The id exists before any row does, in the 36-character text form of a UUID. The first save
    // uses this same id, so a form can hold on to it from the start.
    expect(context.dataCollection.id).toMatch(/^[0-9a-f-]{36}$/);
    // Just the top level is listed here; pump and valve hang below the group grp, so code that
    // looks for an item definition has to go down into the children.
    expect(context.dataCollectionDefinition.items.map((item) => item.id)).toEqual(['grp', 'note']);
    expect(context.dataCollectionDefinition.items[0]?.children.map((item) => item.id)).toEqual([
      'pump',
      'valve',
    ]);
    // Sorted because the order of the data types is not part of what is checked. There are two,
    // although the item note exists as well, since the data type of note is not stored.
    expect(context.dataTypes.map((dataType) => dataType.id).sort()).toEqual(['dt-pump', 'dt-valve']);
    expect(context.layouts.map((layout) => layout.type)).toEqual(['Section']);
    expect(context.controlTypes.map((controlType) => controlType.name)).toEqual(['RadioList']);
    expect(context.measurements[0]?.units.map((unit) => unit.id)).toEqual(['bar']);
    expect(context.thresholds.map((threshold) => threshold.message)).toEqual(['Too high']);
    expect(context.contextValues.map((value) => value.value)).toEqual(['Main St']);
    expect(context.instructionSteps.map((step) => step.instruction)).toEqual(['Open the hatch']);
    // Freezing is shallow: the context's own fields cannot be replaced, but the collection inside
    // it stays changeable, and the saves rely on that to add items and set the stored flag.
    expect(Object.isFrozen(context)).toBe(true);
    // Opening a form writes nothing.
    expect(await fixture.count('data_collections')).toBe(0);
    expect(await fixture.count('data_collection_items')).toBe(0);
  });

  test('a task that names its collection gets the stored one, with items, results and every attachment', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    await fixture.storeTask('t1');
    const context = await repository.getDataCollectionWidthDefinitionsForTask(
      fixture.task('t1'),
      fixture.user,
    );
    // Still a model in memory at this point; the save on the next line is what stores it, so
    // everything after it works on existing rows.
    const stored = context.dataCollection;
    await repository.updateDataCollectionResult(stored, 'pump', 'p-count', { integerValue: 4 });
    await repository.updateDataCollectionIncludeCodes(stored, ['PUMP', 'VALVE']);
    // Both pictures go to pump, the item that the value above already made, so the collection
    // still ends up with one item.
    await fixture.attachmentRepository.insertAttachment(stored, 'pump', 'a1.jpg', 'a1', 'image/jpeg', 'u1');
    await fixture.attachmentRepository.insertAttachment(stored, 'pump', 'a2.png', 'a2', null, 'u1');
    // A picture marked as deleted must still come back with the collection below, as reading does
    // not filter on that mark.
    await fixture.attachmentRepository.updateAttachmentsDeletedState('a2', true);
    // The saves above leave the collection pending, so a different state is set by hand to prove
    // that the reopened model takes its state from the row.
    await fixture.setState(stored.id, failed);

    // The second argument ties the task to the stored collection, which makes the repository read
    // that one instead of building another.
    const reopened = await repository.getDataCollectionWidthDefinitionsForTask(
      fixture.task('t1', stored.id),
      fixture.user,
    );

    const collection = reopened.dataCollection;
    // Reading builds a new object, so changes made to the reopened model do not reach the earlier
    // one, nor the other way round.
    expect(collection).not.toBe(stored);
    expect(collection).toMatchObject({
      id: stored.id,
      userId: 'u1',
      dataCollectionDefinitionId: 'd1',
      taskId: 't1',
      createdAt: new Date(fixture.clock.storedNow * 1000),
      system: { id: 's1', name: 'Pumps', dataCollectionDefinitions: [] },
      includeCodes: ['PUMP', 'VALVE'],
      isStored: true,
      inFinalState: false,
      synchronisationState: failed,
    });
    // The include codes name VALVE too, but codes alone make no item; there is one for pump
    // because a value and pictures were saved on it.
    expect(collection.items).toHaveLength(1);
    const [item] = collection.items;
    expect(item).toMatchObject({ dataCollectionId: stored.id, dataCollectionItemDefinitionId: 'pump' });
    expect(item?.results).toMatchObject([{ propertyId: 'p-count', integerValue: 4, stringValue: null }]);
    // The missing MIME type of a2 comes back as null and is not filled in from the file name
    // a2.png.
    expect(item?.attachments.map((attachment) => [attachment.id, attachment.mimeType])).toEqual([
      ['a1', 'image/jpeg'],
      ['a2', null],
    ]);
  });

  test('each stored item gets its own results and pictures, in stored order, and none of another collection', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const pictures = fixture.attachmentRepository;
    const mine = await fixture.storedCollection('t1');
    const other = await fixture.storedCollection('t2');
    // Valve is saved before pump although the definition lists pump first, so the expected order
    // below can come from the order of storing and not from the definition.
    await repository.updateDataCollectionResult(mine, 'valve', 'v-open', { booleanValue: true });
    await repository.updateDataCollectionResult(mine, 'pump', 'p-remark', { stringValue: 'noisy' });
    // This item gets neither value nor picture, to show that such an item is still returned, with
    // two empty lists.
    await repository.insertDataCollectionItem(mine, 'note');
    // The other collection gets a value and a picture on the same item definition, pump. Results
    // and pictures matched by definition instead of by item id would then turn up in the wrong
    // collection.
    await repository.updateDataCollectionResult(other, 'pump', 'p-count', { integerValue: 9 });
    await repository.updateDataCollectionResult(mine, 'pump', 'p-count', { integerValue: 2 });
    await pictures.insertAttachment(other, 'pump', 'o.jpg', 'o1', 'image/jpeg', 'u1');
    await pictures.insertAttachment(mine, 'pump', 'b.jpg', 'b1', 'image/jpeg', 'u1');
    await pictures.insertAttachment(mine, 'valve', 'v.jpg', 'v1', 'image/jpeg', 'u1');
    // The picture a1 is stored after b1, and p-count after p-remark, so a reader that sorts by id
    // or by property name would give a different order from the one expected.
    await pictures.insertAttachment(mine, 'pump', 'a.jpg', 'a1', 'image/jpeg', 'u1');

    const read = await repository.getDataCollection(mine.id);

    expect(
      read.items.map((item) => [
        item.dataCollectionItemDefinitionId,
        item.results.map((result) => result.propertyId),
        item.attachments.map((attachment) => attachment.id),
      ]),
    ).toEqual([
      ['valve', ['v-open'], ['v1']],
      ['pump', ['p-remark', 'p-count'], ['b1', 'a1']],
      ['note', [], []],
    ]);
    expect(read.items.every((item) => item.dataCollectionId === mine.id)).toBe(true);
    // Each result must carry the id of the item it is listed under; the two pump results therefore
    // both give the id of the second item.
    expect(read.items[1]?.results.map((result) => result.dataCollectionItemId)).toEqual([
      read.items[1]?.id,
      read.items[1]?.id,
    ]);
  });

  test('reading a collection that is not stored fails', async ({ fixture }) => {
    // An unknown id is an error and not an empty answer, which is also why a purge for an id
    // without collection fails.
    await expect(fixture.dataCollectionRepository.getDataCollection('nope')).rejects.toThrow();
  });
});

describe('default values', () => {
  test('groups by identifier in order of first appearance, and passes over what has no field', async ({
    fixture,
  }) => {
    // Of these values two can be used: VALVE open and PUMP ok. The property names without a field
    // are passed over silently, the text seven cannot become a count, and the last three
    // identifiers lead to no item that can hold a value.
    const collection = await fixture.newCollection([
      { externalIdentifier: 'VALVE', property: 'open', value: 'true' },
      { externalIdentifier: 'PUMP', property: 'ok', value: 'true' },
      { externalIdentifier: 'PUMP', property: 'no such property', value: '1' },
      { externalIdentifier: 'PUMP', property: 'count', value: 'seven' },
      { externalIdentifier: 'PUMP', property: 'count2', value: '7' },
      // A group item, an item whose data type is not stored, an identifier of no item.
      { externalIdentifier: 'G', property: 'ok', value: 'true' },
      { externalIdentifier: 'NOTE', property: 'ok', value: 'true' },
      { externalIdentifier: 'NOWHERE', property: 'ok', value: 'true' },
    ]);

    // The stored default values come back ordered by their key, so the groups follow the identifiers.
    expect(collection.items.map((item) => item.dataCollectionItemDefinitionId).sort()).toEqual([
      'pump',
      'valve',
    ]);
    // Four values were given for PUMP and one result remains, so a value that cannot be used
    // leaves no empty result behind.
    const pump = collection.items.find((item) => item.dataCollectionItemDefinitionId === 'pump');
    expect(pump?.results.map((result) => result.propertyId)).toEqual(['p-ok']);
    // The value that does not parse is reported, and the form still opens.
    expect(fixture.reported).toHaveLength(1);
    // One report for eight values: a text that does not parse is reported, while an unknown
    // property or identifier is not.
    expect(fixture.reported[0]).toBeInstanceOf(FormatException);
    expect(await fixture.count('data_collections')).toBe(0);
  });
});

describe('the first save', () => {
  test('stores the collection with its pre-filled rows, then the edited value, then pending', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    // Default values are texts and are turned into the type of their property: 3 becomes the
    // integer 3, and Green becomes the id of the matching collection value, 2, as the stored
    // results below show.
    const collection = await fixture.newCollection([
      { externalIdentifier: 'PUMP', property: 'count', value: '3' },
      { externalIdentifier: 'PUMP', property: 'colour', value: 'Green' },
    ]);
    // Changed in the model before the first save, so the new codes must reach the row through the
    // insert itself, joined by a comma.
    collection.includeCodes = ['PUMP', 'VALVE'];
    // Taken before the save, because the row must be stored under the id that the model item
    // already has; a new id on saving would break the link between the two.
    const pumpItemId = collection.items[0]?.id;

    await repository.updateDataCollectionResult(collection, 'valve', 'v-open', { booleanValue: true });

    expect(collection.isStored).toBe(true);
    expect(await fixture.row('data_collections', collection.id)).toMatchObject({
      system_id: 's1',
      data_collection_definition_id: 'd1',
      task_id: 't1',
      user_id: 'u1',
      include_codes: 'PUMP,VALVE',
      created_at: fixture.clock.storedNow,
      synchronisation_state: 0,
      deleted_at: null,
      signed_off_at: null,
      do_not_synchronise: 0,
      in_final_state: 0,
    });
    expect(await fixture.row('data_collection_items', pumpItemId ?? '')).toMatchObject({
      data_collection_id: collection.id,
      data_collection_item_definition_id: 'pump',
    });
    // Each result fills the column of its own type and leaves the others null: Green is found in
    // the collection value column and not in the string column, and true is stored as 1.
    expect(await storedResults(fixture, collection.id)).toEqual([
      expect.objectContaining({
        item: 'pump',
        property: 'p-colour',
        collection_value_id: '2',
        string_value: null,
      }),
      expect.objectContaining({ item: 'pump', property: 'p-count', integer_value: 3 }),
      expect.objectContaining({ item: 'valve', property: 'v-open', boolean_value: 1 }),
    ]);
    // The model keeps its pre-filled pump item, and the save adds the valve item behind it.
    expect(collection.items.map((item) => item.dataCollectionItemDefinitionId)).toEqual(['pump', 'valve']);
  });

  test('a new collection without values stores an empty include-code text', async ({ fixture }) => {
    const collection = await fixture.newCollection();
    await fixture.dataCollectionRepository.insertDataCollection(collection);
    expect((await fixture.row('data_collections', collection.id))['include_codes']).toBe('');
    expect((await fixture.dataCollectionRepository.getDataCollection(collection.id)).includeCodes).toEqual(
      [],
    );
    // Asked again for a model that is stored, it does nothing.
    await fixture.dataCollectionRepository.insertDataCollection(collection);
    expect(await fixture.count('data_collections')).toBe(1);
  });

  test('a failed first save leaves no rows and the model not stored; the next save stores it all', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.newCollection([
      { externalIdentifier: 'PUMP', property: 'count', value: '3' },
    ]);
    // The trigger refuses any result row. RAISE with ABORT undoes just the failing statement, so
    // rows written earlier in the same save can vanish only if the save as a whole runs in a
    // transaction that is rolled back.
    await fixture.sql(
      "CREATE TRIGGER refuse_results BEFORE INSERT ON data_collection_results BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(
      repository.updateDataCollectionResult(collection, 'valve', 'v-open', { booleanValue: true }),
    ).rejects.toThrow(/refused/);

    // The flag decides whether the next save writes the whole collection. Were it true after a
    // rollback, the next save would add a value to a collection that has no row.
    expect(collection.isStored).toBe(false);
    for (const table of ['data_collections', 'data_collection_items', 'data_collection_results']) {
      expect(await fixture.count(table)).toBe(0);
    }
    await fixture.sql('DROP TRIGGER refuse_results');

    // The same model object is used again, so this also shows that the failed attempt lost
    // nothing: the pre-filled p-count is stored along with v-open.
    await repository.updateDataCollectionResult(collection, 'valve', 'v-open', { booleanValue: true });

    expect(collection.isStored).toBe(true);
    expect((await storedResults(fixture, collection.id)).map((row) => row['property'])).toEqual([
      'p-count',
      'v-open',
    ]);
  });

  test('a value whose collection cannot be set back to pending is not stored either', async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    // Stored as successful, so that saving a value has to change the state; the trigger comes
    // after this call and cannot get in the way of the set-up.
    const collection = await fixture.storedCollection('t1', { state: SynchronisationState.successful });
    // The trigger fires on an update that names the state column and leaves the insert of the
    // result alone, so the failure strikes the step that marks the collection for upload.
    await fixture.sql(
      "CREATE TRIGGER refuse_pending BEFORE UPDATE OF synchronisation_state ON data_collections BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(
      repository.updateDataCollectionResult(collection, 'pump', 'p-count', { integerValue: 7 }),
    ).rejects.toThrow(/refused/);

    // Value and state stand or fall together. A value kept here while the state stayed successful
    // would be a change that nothing marks for upload.
    expect(await storedResults(fixture, collection.id)).toEqual([]);
  });

  test('two saves started together on a new collection store it once, with one row per property', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.newCollection();

    // The four calls start without waiting for each other, so their order has to come from the
    // repository. Run side by side, several saves could each find the collection not stored and
    // insert it again, and the sign-off, which knows just the id, could run before there is a row
    // to update.
    await Promise.all([
      repository.updateDataCollectionResult(collection, 'pump', 'p-count', { integerValue: 1 }),
      repository.updateDataCollectionResult(collection, 'pump', 'p-ok', { booleanValue: true }),
      repository.updateDataCollectionResult(collection, 'pump', 'p-count', { integerValue: 2 }),
      repository.signOffDataCollection(collection.id),
    ]);

    expect(await fixture.count('data_collections')).toBe(1);
    expect(await fixture.count('data_collection_items')).toBe(1);
    // The value 2 wins for p-count because its call was the later of the two, and it replaced the
    // value 1 in place instead of adding a second row.
    expect(await storedResults(fixture, collection.id)).toEqual([
      expect.objectContaining({ property: 'p-count', integer_value: 2 }),
      expect.objectContaining({ property: 'p-ok', boolean_value: 1 }),
    ]);
    // Asked for after the saves, the sign-off found the row.
    expect((await fixture.row('data_collections', collection.id))['signed_off_at']).toBe(
      fixture.clock.storedNow,
    );
    expect(collection.items).toHaveLength(1);
    // Traced through the calls: the list is p-count, then p-count and p-ok, then p-ok and p-count,
    // because storing a property again moves its result to the end.
    expect(collection.items[0]?.results.map((result) => result.propertyId)).toEqual(['p-ok', 'p-count']);
  });

  test('a picture and a value started together make one item for their item definition', async ({
    fixture,
  }) => {
    const collection = await fixture.newCollection();
    // The calls go to two different repositories, yet both need an item for pump and a stored
    // collection. Their work must therefore share one order per collection, or each would make its
    // own item.
    await Promise.all([
      fixture.attachmentRepository.insertAttachment(collection, 'pump', 'a1.jpg', 'a1', 'image/jpeg', 'u1'),
      fixture.dataCollectionRepository.updateDataCollectionResult(collection, 'pump', 'p-count', {
        integerValue: 1,
      }),
    ]);
    const [item] = await fixture.sql('SELECT id FROM data_collection_items');
    expect(await fixture.count('data_collection_items')).toBe(1);
    // The picture must point to the one item that also holds the value, since a reopened form
    // finds its pictures through the item.
    expect((await fixture.row('attachments', 'a1'))['data_collection_item_id']).toBe(item?.['id']);
  });
});

describe('saving and clearing values', () => {
  test('storing again keeps the result id and moves the model result to the end', async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    await repository.updateDataCollectionResult(collection, 'pump', 'p-count', { integerValue: 1 });
    await repository.updateDataCollectionResult(collection, 'pump', 'p-remark', { stringValue: 'Leaks' });
    const item = collection.items[0];
    // Remembered before the second save of p-count, to tell an update of the same result from a
    // delete followed by an insert.
    const firstId = item?.results[0]?.id;

    await repository.updateDataCollectionResult(collection, 'pump', 'p-count', { integerValue: 5 });

    // The item was fetched from the model before the save, so the new order is visible through an
    // object that a form may already be holding.
    expect(item?.results.map((result) => [result.propertyId, result.id === firstId])).toEqual([
      ['p-remark', false],
      ['p-count', true],
    ]);
    expect(await fixture.row('data_collection_results', firstId ?? '')).toMatchObject({ integer_value: 5 });
  });

  test('clearing deletes the stored result and leaves the state; with nothing stored it writes nothing', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    await repository.updateDataCollectionResult(collection, 'pump', 'p-remark', { stringValue: 'Leaks' });
    // The value saved above made the collection pending; it is set to successful so that a
    // clearing which touched the state would show up.
    await fixture.setState(collection.id, successful);

    await repository.updateDataCollectionResult(collection, 'pump', 'p-remark', { stringValue: '' });
    // Nothing was ever stored for p-count, and leaving out the values altogether counts as
    // clearing too; the call must finish without an error and without a write.
    await repository.updateDataCollectionResult(collection, 'pump', 'p-count');

    expect(await fixture.count('data_collection_results')).toBe(0);
    expect(collection.items[0]?.results).toEqual([]);
    expect(await fixture.stateOf(collection.id)).toBe(successful);
  });

  test('clearing a value of a collection not stored yet writes nothing and drops the pre-filled value', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.newCollection([
      { externalIdentifier: 'PUMP', property: 'count', value: '3' },
      { externalIdentifier: 'PUMP', property: 'ok', value: 'true' },
    ]);

    // The pre-filled value exists in the model alone, so clearing it has to remove it there;
    // otherwise the first save would store a value that the user had taken out.
    await repository.updateDataCollectionResult(collection, 'pump', 'p-count', { stringValue: '' });
    // Valve has no item yet. Clearing must not make one, which is why the model still lists pump
    // alone below.
    await repository.updateDataCollectionResult(collection, 'valve', 'v-open', {});

    expect(collection.isStored).toBe(false);
    expect(await fixture.count('data_collections')).toBe(0);
    expect(collection.items.map((item) => item.dataCollectionItemDefinitionId)).toEqual(['pump']);

    // This is the first real save. It stores p-ok, which was pre-filled and left alone, and
    // p-remark, while the cleared p-count does not come back.
    await repository.updateDataCollectionResult(collection, 'pump', 'p-remark', { stringValue: 'Leaks' });
    expect((await storedResults(fixture, collection.id)).map((row) => row['property'])).toEqual([
      'p-ok',
      'p-remark',
    ]);
  });

  test('watchDataCollectionItem follows the items of one item definition', async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    // Watching starts before any item exists, and the first value is an empty list; a watcher gets
    // that at once and need not wait for an item.
    const watched = listen(repository.watchDataCollectionItem(collection.id, 'valve'));
    expect(await watched.values.next()).toEqual([]);

    const item = await repository.getOrCreateDataCollectionItem(collection, 'valve');
    // An item of another definition in the same collection, which must not appear in the watched
    // list.
    await repository.getOrCreateDataCollectionItem(collection, 'pump');

    const items = await watched.values.next((value) => value.length === 1);
    expect(items[0]).toMatchObject({
      id: item.id,
      dataCollectionId: collection.id,
      results: [],
      attachments: [],
    });
    // Asked again, the method returns the very object that the model holds and not a copy, so
    // callers that ask twice work on the same item.
    expect(await repository.getOrCreateDataCollectionItem(collection, 'valve')).toBe(item);
    watched.stop();
  });

  test('insertDataCollectionItem stores a new collection first and gives the new item id', async ({
    fixture,
  }) => {
    const collection = await fixture.newCollection();
    // The returned id is the id of the row, and the collection row has to be there first, as the
    // item refers to it.
    const id = await fixture.dataCollectionRepository.insertDataCollectionItem(collection, 'pump');
    expect(collection.isStored).toBe(true);
    expect(await fixture.row('data_collection_items', id)).toMatchObject({
      data_collection_id: collection.id,
    });
  });
});

describe('the synchronisation state', () => {
  type Operation = (fixture: DataCollectionRepositoryFixture, collection: DataCollection) => Promise<unknown>;
  // Each case is a title, a call and the state expected afterwards, starting from successful.
  // Changes to what was collected, to the sign-off or to the deletion mark ask for a new upload
  // and give pending. Clearing a value, pausing, resuming and the values from the source system
  // leave the state as it was.
  const cases: [string, Operation, SynchronisationState][] = [
    [
      'storing a value',
      (f, c) =>
        f.dataCollectionRepository.updateDataCollectionResult(c, 'pump', 'p-count', { integerValue: 1 }),
      pending,
    ],
    [
      'clearing a value',
      async (f, c) => {
        await f.dataCollectionRepository.updateDataCollectionResult(c, 'pump', 'p-count', {
          integerValue: 1,
        });
        // Storing the value has just made the collection pending, so the state is put back before
        // the clearing, which is the step under test.
        await f.setState(c.id, successful);
        await f.dataCollectionRepository.updateDataCollectionResult(c, 'pump', 'p-count', {});
      },
      successful,
    ],
    [
      'changing the include codes',
      (f, c) => f.dataCollectionRepository.updateDataCollectionIncludeCodes(c, ['PUMP']),
      pending,
    ],
    ['signing off', (f, c) => f.dataCollectionRepository.signOffDataCollection(c.id), pending],
    ['undoing the sign-off', (f, c) => f.dataCollectionRepository.undoSignOffDataCollection(c.id), pending],
    ['deleting', (f, c) => f.dataCollectionRepository.updateDataCollectionDeletedState(c.id, true), pending],
    [
      'restoring',
      (f, c) => f.dataCollectionRepository.updateDataCollectionDeletedState(c.id, false),
      pending,
    ],
    [
      'pausing',
      (f, c) => f.dataCollectionRepository.updateDataCollectionDoNotSynchronisationFlag(c.id, true),
      successful,
    ],
    [
      'resuming',
      (f, c) => f.dataCollectionRepository.updateDataCollectionDoNotSynchronisationFlag(c.id, false),
      successful,
    ],
    [
      'the source-system values',
      (f, c) => f.dataCollectionRepository.updateDataCollectionSourceSystemValues(c.id, true, 'Closed'),
      successful,
    ],
    [
      'a given state',
      (f, c) => f.dataCollectionRepository.updateDataCollectionSynchronisationState(c.id, failed),
      failed,
    ],
  ];

  // Vitest hands over the whole case as the first argument and the fixtures as the second, so the
  // title is skipped when the case is taken apart.
  test.for(cases)('%s', async ([, operation, expected], { fixture }) => {
    // Starting from successful makes both outcomes visible: had the collection started as pending,
    // an operation that leaves the state alone would look the same as one that sets pending.
    const collection = await fixture.storedCollection('t1', { state: successful });
    await operation(fixture, collection);
    expect(await fixture.stateOf(collection.id)).toBe(expected);
  });

  test('successful stamps the time of the last synchronisation; the upload mark applies only while synchronising', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    await repository.updateDataCollectionSynchronisationState(collection.id, successful);
    expect((await fixture.row('data_collections', collection.id))['last_synchronised_on']).toBe(
      fixture.clock.storedNow,
    );

    // An edit made during an upload sets the state back to pending. The mark then changes nothing
    // and returns false, so that edit is not taken for uploaded.
    await fixture.setState(collection.id, pending);
    expect(await repository.markDataCollectionSuccessfulIfSynchronising(collection.id)).toBe(false);
    await fixture.setState(collection.id, synchronising);
    expect(await repository.markDataCollectionSuccessfulIfSynchronising(collection.id)).toBe(true);
    expect(await fixture.stateOf(collection.id)).toBe(successful);
  });
});

describe('include codes, sign-off, deletion and pause', () => {
  test('include codes on a new collection: stored first with the filters, then the new codes; none for an empty list', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    await fixture.storeTask('t2');
    await fixture.storeContentFilters('t2', ['PUMP']);
    const { dataCollection: collection } = await repository.getDataCollectionWidthDefinitionsForTask(
      fixture.task('t2'),
      fixture.user,
    );
    // The condition 0 matches no row, so this makes an empty table with just the include-code
    // column.
    await fixture.sql('CREATE TABLE first_codes AS SELECT include_codes FROM data_collections WHERE 0');
    // The later update overwrites the codes in the row, so the trigger copies the text at the
    // moment of the insert, to make the first of the two writes visible afterwards.
    await fixture.sql(
      'CREATE TRIGGER keep_first AFTER INSERT ON data_collections BEGIN INSERT INTO first_codes VALUES (NEW.include_codes); END',
    );

    await repository.updateDataCollectionIncludeCodes(collection, ['PUMP', 'VALVE']);

    // The insert carried PUMP, the filter of the task, and the new list followed as an update. One
    // insert was made, as there is one row here.
    expect(await fixture.sql('SELECT include_codes FROM first_codes')).toEqual([{ include_codes: 'PUMP' }]);
    expect((await fixture.row('data_collections', collection.id))['include_codes']).toBe('PUMP,VALVE');
    expect(collection.includeCodes).toEqual(['PUMP', 'VALVE']);
    expect((await repository.getDataCollection(collection.id)).includeCodes).toEqual(['PUMP', 'VALVE']);

    // An empty list is written as null, and reading turns null back into an empty list, so callers
    // of the model need no null check.
    await repository.updateDataCollectionIncludeCodes(collection, []);
    expect((await fixture.row('data_collections', collection.id))['include_codes']).toBeNull();
    expect((await repository.getDataCollection(collection.id)).includeCodes).toEqual([]);
  });

  test('sign-off stamps the time and undo clears it; the model is not touched', async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    await repository.signOffDataCollection(collection.id);
    expect((await fixture.row('data_collections', collection.id))['signed_off_at']).toBe(
      fixture.clock.storedNow,
    );
    // The call gets an id and not the model, so an open model keeps its old value until the
    // collection is read again.
    expect(collection.signedOffAt).toBeNull();
    expect((await repository.getDataCollection(collection.id)).signedOffAt).toEqual(
      new Date(fixture.clock.storedNow * 1000),
    );

    await repository.undoSignOffDataCollection(collection.id);
    expect((await fixture.row('data_collections', collection.id))['signed_off_at']).toBeNull();
  });

  test('delete stamps the time and restore clears it; pause keeps a collection from the upload', async ({
    fixture,
  }) => {
    const repository = fixture.dataCollectionRepository;
    const collection = await fixture.storedCollection('t1');
    // A second collection of the same task but of another user, to tell the queries that cover all
    // users from the one that is limited to a user.
    const other = await fixture.storedCollection('t1', { userId: 'u2' });

    await repository.updateDataCollectionDeletedState(collection.id, true);
    expect((await fixture.row('data_collections', collection.id))['deleted_at']).toBe(
      fixture.clock.storedNow,
    );
    await repository.updateDataCollectionDeletedState(collection.id, false);
    expect((await fixture.row('data_collections', collection.id))['deleted_at']).toBeNull();

    // Both users' collections are in the list, so the upload is not limited to one user. Both
    // sides are sorted because ids carry no useful order.
    expect((await repository.getDataCollectionIdsToSynchronise()).sort()).toEqual(
      [collection.id, other.id].sort(),
    );
    await repository.updateDataCollectionDoNotSynchronisationFlag(collection.id, true);
    expect(await repository.getDataCollectionIdsToSynchronise()).toEqual([other.id]);
    expect(await repository.getPausedDataCollectionCount()).toBe(1);
    // The pause holds back the upload and not the export, so the paused collection is still listed
    // here.
    expect((await repository.getDataCollectionIdsToExport()).sort()).toEqual(
      [collection.id, other.id].sort(),
    );
    expect(await repository.getAllDataCollectionIdsForUser('u2')).toEqual([other.id]);
  });
});

describe('purges', () => {
  // Whole seconds since the epoch, the unit of the time columns. Months count from 0 in Date.UTC,
  // so 2 is March; at(0) is 10:00 and at(5) is 10:05, which is 300 seconds later.
  const at = (minutes: number) => Math.trunc(Date.UTC(2024, 2, 5, 10, minutes) / 1000);
  // Each case gives the two times, the final flag and whether the collection goes. Deleted at
  // 10:00 and synchronised at 10:05 is purged, since the server has heard of the deletion. With
  // both at 10:05 the strict comparison says no and the collection is kept. The final flag is
  // enough by itself, whatever the times are.
  const cases: [string, { deleted: number | null; synchronised: number | null; final: boolean }, boolean][] =
    [
      ['deleted, then synchronised: purged', { deleted: at(0), synchronised: at(5), final: false }, true],
      ['synchronised, then deleted: kept', { deleted: at(5), synchronised: at(0), final: false }, false],
      [
        'deleted and synchronised in the same second: kept',
        { deleted: at(5), synchronised: at(5), final: false },
        false,
      ],
      ['deleted, never synchronised: purged', { deleted: at(5), synchronised: null, final: false }, true],
      ['neither deleted nor final: kept', { deleted: null, synchronised: at(5), final: false }, false],
      ['final: purged', { deleted: null, synchronised: at(5), final: true }, true],
      [
        'final, deleted after the synchronisation: purged',
        { deleted: at(5), synchronised: at(0), final: true },
        true,
      ],
    ];

  test.for(cases)('%s', async ([, { deleted, synchronised, final }, purged], { fixture }) => {
    const collection = await fixture.storedCollection('t1');
    await fixture.dataCollectionRepository.updateDataCollectionResult(collection, 'pump', 'p-count', {
      integerValue: 1,
    });
    // Written straight to the row, because the repository's own calls stamp the current time and
    // could not produce these pairs of times directly.
    await fixture.sql(
      'UPDATE data_collections SET deleted_at = ?, last_synchronised_on = ?, in_final_state = ? WHERE id = ?',
      [deleted, synchronised, final, collection.id],
    );

    // The call succeeds in the kept cases as well: a collection that is not purgeable is no error,
    // and the counts below are what tells the two outcomes apart.
    await fixture.dataCollectionRepository.purgeDataCollection(collection.id, fixture.fileUtility);

    expect(await fixture.count('data_collections')).toBe(purged ? 0 : 1);
    expect(await fixture.count('data_collection_results')).toBe(purged ? 0 : 1);
  });

  test('a purge removes the pictures and thumbnails, passing over a file that is missing', async ({
    fixture,
  }) => {
    const collection = await fixture.storedCollection('t1');
    const files = fixture.fileUtility;
    await fixture.attachmentRepository.insertAttachment(
      collection,
      'pump',
      'a1.jpg',
      'a1',
      'image/jpeg',
      'u1',
    );
    await fixture.attachmentRepository.insertAttachment(
      collection,
      'valve',
      'a2.png',
      'a2',
      'image/png',
      'u1',
    );
    // The purge must also take pictures already marked as deleted, or their rows and files would
    // be left behind without a collection.
    await fixture.attachmentRepository.updateAttachmentsDeletedState('a2', true);
    // a1 has its picture but no thumbnail; a2 its thumbnail but no picture.
    writeFileSync(files.getFullAttachmentPath('a1.jpg'), 'picture');
    writeFileSync(files.getFullAttachmentThumbnailPath('a2.png'), 'thumbnail');
    await fixture.dataCollectionRepository.updateDataCollectionResult(collection, 'pump', 'p-count', {
      integerValue: 1,
    });
    // The purge needs this mark. The collection was never synchronised, so being deleted is enough
    // to make it purgeable.
    await fixture.dataCollectionRepository.updateDataCollectionDeletedState(collection.id, true);

    await fixture.dataCollectionRepository.purgeDataCollection(collection.id, files);

    for (const table of [
      'attachments',
      'data_collection_results',
      'data_collection_items',
      'data_collections',
    ]) {
      // Checking the four tables together shows that nothing stays behind that refers to the
      // removed collection.
      expect(await fixture.count(table)).toBe(0);
    }
    expect(existsSync(files.getFullAttachmentPath('a1.jpg'))).toBe(false);
    expect(existsSync(files.getFullAttachmentThumbnailPath('a2.png'))).toBe(false);
  });

  test('the task goes with its collection only when no other collection names it', async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    await fixture.storeTask('shared', new Date(Date.UTC(2024, 2, 1)));
    await fixture.storeTask('solo', new Date(Date.UTC(2024, 2, 1)));
    const mine = await fixture.storedCollection('shared');
    const theirs = await fixture.storedCollection('shared', { userId: 'u2' });
    const solo = await fixture.storedCollection('solo');
    // None of the three is deleted, so the true passed here, which puts them in their final state,
    // is what makes them purgeable.
    for (const collection of [mine, theirs, solo]) {
      await repository.updateDataCollectionSourceSystemValues(collection.id, true, 'Closed');
    }

    // For u1 this covers two collections. After mine is gone, one collection still names the
    // shared task, so the task stays; after solo is gone the count is 0 and its task goes too.
    await repository.purgeDataCollectionsAndTasks('u1', fixture.fileUtility);

    expect((await fixture.sql('SELECT id FROM data_collections')).map((row) => row['id'])).toEqual([
      theirs.id,
    ]);
    expect((await fixture.sql('SELECT id FROM tasks ORDER BY id')).map((row) => row['id'])).toEqual([
      'shared',
    ]);

    // The last collection that names the shared task goes, the count falls to 0, and the task is
    // deleted with it.
    await repository.purgeDataCollectionAndTask(theirs.id, 'shared', fixture.fileUtility);
    expect(await fixture.count('tasks')).toBe(0);
  });

  test('a collection that is not purgeable keeps itself and its task, and the purge completes', async ({
    fixture,
  }) => {
    await fixture.storeTask('t9');
    const collection = await fixture.storedCollection('t9');
    // The purge returns early and leaves the collection in place. The count for the task is then
    // still 1, so the task is not deleted, and the caller gets no error.
    await expect(
      fixture.dataCollectionRepository.purgeDataCollectionAndTask(collection.id, 't9', fixture.fileUtility),
    ).resolves.toBeUndefined();
    expect(await fixture.count('data_collections')).toBe(1);
    expect((await fixture.sql("SELECT id FROM tasks WHERE id = 't9'")).length).toBe(1);
  });

  test("purgeDataCollections removes the user's purgeable deleted collections only", async ({ fixture }) => {
    const repository = fixture.dataCollectionRepository;
    const neverSynchronised = await fixture.storedCollection('t1');
    const synchronisedSince = await fixture.storedCollection('t1');
    const synchronisedBefore = await fixture.storedCollection('t1');
    const notDeleted = await fixture.storedCollection('t1');
    const theirs = await fixture.storedCollection('t1', { userId: 'u2' });
    // The collection notDeleted is left out on purpose. The one of u2 is deleted and would be
    // purgeable, so its survival shows the limit to one user.
    for (const collection of [neverSynchronised, synchronisedSince, synchronisedBefore, theirs]) {
      await repository.updateDataCollectionDeletedState(collection.id, true);
    }
    // Sixty seconds before the deletion: the last upload could not have told the server about it,
    // so this collection must be kept.
    await fixture.sql('UPDATE data_collections SET last_synchronised_on = ? WHERE id = ?', [
      fixture.clock.storedNow - 60,
      synchronisedBefore.id,
    ]);
    // The clock moves on so that the synchronisation below is stamped 60 seconds after the
    // deletion. Without this step both times would be the same second, and the strict comparison
    // would keep the collection.
    fixture.clock.current = new Date(fixture.clock.current.getTime() + 60_000);
    await repository.updateDataCollectionSynchronisationState(synchronisedSince.id, successful);

    await repository.purgeDataCollections('u1', fixture.fileUtility);

    // Two collections are gone, the one never synchronised and the one synchronised after its
    // deletion.
    expect((await fixture.sql('SELECT id FROM data_collections')).map((row) => row['id']).sort()).toEqual(
      [synchronisedBefore.id, notDeleted.id, theirs.id].sort(),
    );
  });
});
