/*
 * Checks how the definition tables are read and how they are replaced as one set. The first group
 * opens a new test database for each test, stores sets such as the one formDefinitions builds, and
 * compares what the DAO returns with the rows that went in or with raw SQL that bypasses the DAO.
 * Failed replacements are judged by snapshots taken before and after and by the next change
 * notice. The last group uses two connections to one started database, where one replaces the set
 * repeatedly while the other watches and reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, test as workerTest } from '../../../test-support/database-fixture';
import { Emissions } from '../../../test-support/emissions';
import { DatabaseClientConnection } from '../database-client-connection';
import type { DefinitionsBatchInsertData } from '../definitions-batch-insert-data';
import { DataCollectionItemDefinitionRow } from '../tables/data-collection-item-definitions-table';
import { SynchronisationLogsCompanion } from '../tables/synchronisation-logs-table';
import { InvalidDataError } from '../tables/table-schema';
import { SystemRow } from '../tables/systems-table';
import { TesmoDatabase } from '../tesmo-database';
import { TestDatabase } from '../../../test-support/data/test-database';
import type { DefinitionsDao } from './definitions-dao';
import {
  definitionRows as r,
  definitionsBatch,
  largeDefinitions,
} from '../../../test-support/data/daos/definitions-test-data';

/** The ten tables in the order of the store's deletes and inserts. */
const definitionTables = [
  'control_types',
  'data_types',
  'properties',
  'property_values',
  'measurements',
  'units',
  'layouts',
  'systems',
  'data_collection_definitions',
  'data_collection_item_definitions',
];

/**
 * Definition "def-b" has the tree t-b2(c-2, c-1(g-z, g-a), c-3), t-b1(c-9), stored in tree order, so
 * siblings are stored neither in key order nor in display order; "orphan" has neither link.
 */
function formDefinitions(): DefinitionsBatchInsertData {
  // Every call builds new rows and lists, so a test may reverse or extend one without touching the
  // copy it compares with later. Keys and parents are mixed: p-10 is stored before p-1, and the
  // unit kg sits between the two units of length, so a read that sorted by key or ignored its
  // filter would give another result.
  return definitionsBatch({
    controlTypes: [r.controlType('radio')],
    dataTypes: [r.dataType('type-1', 'sys-1'), r.dataType('type-2', 'sys-2')],
    properties: [
      r.property('p-2', 'type-1', '2'),
      r.property('p-10', 'type-1', '10'),
      r.property('p-1', 'type-1', '1'),
    ],
    propertyValues: [
      r.propertyValue('v-3', 'p-1', '3'),
      r.propertyValue('v-20', 'p-1', '20'),
      r.propertyValue('v-100', 'p-1', '100'),
      r.propertyValue('v-x', 'p-2', '1'),
    ],
    measurements: [r.measurement('length'), r.measurement('mass')],
    units: [r.unit('mm', 'length'), r.unit('kg', 'mass'), r.unit('m', 'length')],
    layouts: [r.layout('layout-section'), r.layout('layout-form', 'Form')],
    systems: [r.system('sys-2'), r.system('sys-1')],
    dataCollectionDefinitions: [
      r.definition('def-b', 'sys-1'),
      r.definition('def-c', 'sys-2'),
      r.definition('def-a', 'sys-1'),
    ],
    dataCollectionItemDefinitions: [
      r.topItem('t-b2', 'def-b', '1'),
      r.childItem('c-2', 't-b2', '1'),
      r.childItem('c-1', 't-b2', '2'),
      r.childItem('g-z', 'c-1', '10'),
      r.childItem('g-a', 'c-1', '2'),
      r.childItem('c-3', 't-b2', '3'),
      r.topItem('t-b1', 'def-b', '2'),
      r.childItem('c-9', 't-b1', '1'),
      r.topItem('t-a1', 'def-a', '1'),
      new DataCollectionItemDefinitionRow({
        id: 'orphan',
        description: 'Belongs to no tree',
        displayOrder: '1',
        startDate: new Date('2024-03-01T08:30:00Z'),
        systemId: 'sys-1',
      }),
    ],
  });
}

/**
 * Rows are compared through their own toString, so a difference shows up only if the text contains
 * it. A missing row becomes the text "undefined" and fails the comparison.
 */
const texts = (rows: readonly object[]): string[] => rows.map(String);
const ids = (rows: readonly { id: string }[]): string[] => rows.map((row) => row.id);

/** A definition's form tree as text: "item(child, child(grandchild))", siblings in read order. */
async function formTree(dao: DefinitionsDao, definitionId: string): Promise<string> {
  // The recursion ends at an item whose child read returns no rows: render then gives an empty
  // string and the item is printed without brackets. For c-1, both g-z and g-a end this way, which
  // gives "c-1(g-z, g-a)".
  const render = async (items: readonly { id: string }[]): Promise<string> => {
    // Promise.all returns results in the order of its input, whichever child read finishes first,
    // so the text reflects row order and not timing.
    const parts = await Promise.all(
      items.map(async (item) => {
        const children = await render(await dao.getChildDataCollectionItems(item.id));
        return children === '' ? item.id : `${item.id}(${children})`;
      }),
    );
    return parts.join(', ');
  };
  // Only the roots are found by the definition's id; everything below them is reached through
  // parent item ids. A definition without top-level items gives an empty string.
  return render(await dao.getDataCollectionItemsForDataCollection(definitionId));
}

describe('definitions on the DAO test database', () => {
  let testDatabase: TestDatabase;
  let database: TesmoDatabase;
  let dao: DefinitionsDao;
  let changes: Emissions<string[]>;

  beforeEach(async () => {
    testDatabase = await TestDatabase.open();
    database = testDatabase.database;
    dao = database.definitionsDao;
    changes = new Emissions<string[]>();
    // The listener is registered before a test stores anything, so the first notice is not missed.
    // Sorting a copy makes the comparison independent of the order in which tables are announced;
    // expected lists are sorted the same way.
    database.connection.onTablesChanged((tables) => changes.push([...tables].sort()));
  });

  afterEach(async () => {
    await database.close();
    await testDatabase.close();
  });

  /** Every row of the ten tables, as stored. */
  async function snapshot(): Promise<Record<string, unknown[]>> {
    // Ordering by rowid makes the snapshot sensitive to insertion order as well as to values, so
    // two snapshots are equal only if the rows also kept their sequence. Table names are put into
    // the SQL text because an identifier cannot be a bound parameter.
    const entries = await Promise.all(
      definitionTables.map(async (table) => [
        table,
        await testDatabase.sql(`SELECT * FROM ${table} ORDER BY rowid`),
      ]),
    );
    return Object.fromEntries(entries) as Record<string, unknown[]>;
  }

  describe('reading the stored set back', () => {
    beforeEach(async () => {
      // Runs after the outer beforeEach, so dao already belongs to the new database. The change
      // notice of this store stays unread, which does no harm because no test in this group looks
      // at changes.
      await dao.batchUpdateDefinitionsData(formDefinitions());
    });

    it('walks each form tree with siblings in the order stored, top-level and child reads kept apart', async () => {
      // c-1 is the second child of t-b2 but the only one with children of its own. If the
      // top-level read also returned children, or the child read returned roots, items would
      // appear twice or in the wrong place.
      expect(await formTree(dao, 'def-b')).toBe('t-b2(c-2, c-1(g-z, g-a), c-3), t-b1(c-9)');
      expect(await formTree(dao, 'def-a')).toBe('t-a1');
      expect(await formTree(dao, 'def-c')).toBe('');

      const stored = formDefinitions().dataCollectionItemDefinitions;
      const byId = (id: string) => stored.find((row) => row.id === id);
      expect(texts(await dao.getDataCollectionItemsForDataCollection('def-b'))).toEqual(
        texts([byId('t-b2'), byId('t-b1')] as object[]),
      );
      expect(texts(await dao.getChildDataCollectionItems('c-1'))).toEqual(
        texts([byId('g-z'), byId('g-a')] as object[]),
      );
    });

    it('follows the order of the newest store, not the key or the order stored before', async () => {
      const reordered = formDefinitions();
      // Reversing puts t-b1 before t-b2, c-3 before c-1 before c-2, and g-a before g-z. Each level
      // of the expected tree is therefore the mirror of the first one, while ids and display
      // orders are unchanged.
      reordered.dataCollectionItemDefinitions.reverse();
      await dao.batchUpdateDefinitionsData(reordered);

      expect(await formTree(dao, 'def-b')).toBe('t-b1(c-9), t-b2(c-3, c-1(g-a, g-z), c-2)');
    });

    it('keeps display orders of properties and values as texts, so they sort as texts ("10" before "2")', async () => {
      const properties = await dao.getPropertyForDataType('type-1');
      // The first check shows the stored order, the second what a default sort makes of the texts.
      // Character by character "10" comes before "2", since "1" is less than "2".
      expect(properties.map((p) => p.displayOrder)).toEqual(['2', '10', '1']);
      expect(properties.map((p) => p.displayOrder).sort()).toEqual(['1', '10', '2']);
      const values = await dao.getPropertyValuesForProperty('p-1');
      expect(values.map((v) => v.displayOrder).sort()).toEqual(['100', '20', '3']);

      // The stored column itself is text: SQLite orders it as text too.
      const storedOrders = await testDatabase.sql(
        'SELECT display_order FROM properties ORDER BY display_order',
      );
      // A numeric column would return numbers, in the order 1, 2, 10.
      expect(storedOrders).toEqual([{ display_order: '1' }, { display_order: '10' }, { display_order: '2' }]);
    });

    it('reads every row back as it was stored, optional values and dates included', async () => {
      const stored = formDefinitions();
      expect(texts(await dao.getControlTypes())).toEqual(texts(stored.controlTypes));
      expect(texts(await dao.getMeasurements())).toEqual(texts(stored.measurements));
      expect(texts(await dao.getLayouts())).toEqual(texts(stored.layouts));
      expect(texts(await dao.getSystems())).toEqual(texts(stored.systems));
      expect(texts(await dao.getPropertyForDataType('type-1'))).toEqual(texts(stored.properties));
      // The fourth value, v-x, belongs to p-2, so only the first three are expected for p-1. The
      // properties above need no slice because all three belong to type-1.
      expect(texts(await dao.getPropertyValuesForProperty('p-1'))).toEqual(
        texts(stored.propertyValues.slice(0, 3)),
      );
      expect(texts(await dao.getDataTypesForSystem('sys-1'))).toEqual(texts(stored.dataTypes.slice(0, 1)));
      const definition = await dao.getDataCollectionDefinition('def-a');
      // Index 2 is def-a, and index 3 in the item list below is g-z, the first stored child of
      // c-1. Both positions depend on the list order in formDefinitions.
      expect(definition.equals(stored.dataCollectionDefinitions[2])).toBe(true);
      const [grandchild] = await dao.getChildDataCollectionItems('c-1');
      expect(grandchild?.equals(stored.dataCollectionItemDefinitions[3])).toBe(true);
      expect(grandchild?.name).toBeNull();
    });

    // Each case holds a label for the test name, a read, and the ids expected in stored order. An
    // unknown parent gives an empty list, unlike the read of a single definition, which rejects.
    it.each([
      [
        'definitions of a system',
        (d: DefinitionsDao) => d.getDataCollectionDefinitionsForSystem('sys-1'),
        ['def-b', 'def-a'],
      ],
      [
        'definitions of an unknown system',
        (d: DefinitionsDao) => d.getDataCollectionDefinitionsForSystem('sys-9'),
        [],
      ],
      ['data types of a system', (d: DefinitionsDao) => d.getDataTypesForSystem('sys-2'), ['type-2']],
      ['properties of an unknown data type', (d: DefinitionsDao) => d.getPropertyForDataType('type-9'), []],
      ['values of a property', (d: DefinitionsDao) => d.getPropertyValuesForProperty('p-2'), ['v-x']],
      [
        'values of a property without values',
        (d: DefinitionsDao) => d.getPropertyValuesForProperty('p-10'),
        [],
      ],
      ['units of a measurement', (d: DefinitionsDao) => d.getUnitsForMeasurement('length'), ['mm', 'm']],
      ['units of an unknown measurement', (d: DefinitionsDao) => d.getUnitsForMeasurement('time'), []],
      [
        'top-level items of an unknown definition',
        (d: DefinitionsDao) => d.getDataCollectionItemsForDataCollection('def-9'),
        [],
      ],
      ['children of a leaf', (d: DefinitionsDao) => d.getChildDataCollectionItems('g-a'), []],
    ] as const)('selects by plain equality: %s', async (_, read, expected) => {
      expect(ids(await read(dao))).toEqual(expected);
    });

    it('fails to read a definition that is not stored', async () => {
      await expect(dao.getDataCollectionDefinition('def-9')).rejects.toThrow(/def-9/);
    });
  });

  describe('replacing the set', () => {
    it('announces all ten tables after the commit, also those the new set leaves empty', async () => {
      await dao.batchUpdateDefinitionsData(formDefinitions());
      expect(await changes.next()).toEqual([...definitionTables].sort());

      await dao.batchUpdateDefinitionsData(definitionsBatch({ systems: [r.system('sys-3')] }));
      // Only systems receives a row here, yet the other nine tables are announced too, because
      // each has a delete in the batch. Reading the first notice above ensures that this one
      // belongs to the second store.
      expect(await changes.next()).toEqual([...definitionTables].sort());
      expect(ids(await dao.getSystems())).toEqual(['sys-3']);
      expect(await dao.getControlTypes()).toEqual([]);

      await dao.batchUpdateDefinitionsData(definitionsBatch());
      // Nine tables were already empty before this store, so the announcement does not depend on
      // rows actually being removed.
      expect(await changes.next()).toEqual([...definitionTables].sort());
      expect(Object.values(await snapshot()).every((rows) => rows.length === 0)).toBe(true);
    });

    it('stores an absent optional value as NULL', async () => {
      await dao.batchUpdateDefinitionsData(formDefinitions());
      const [orphan] = await testDatabase.sql(
        "SELECT data_collection_definition_id, data_collection_item_definition_id, name, end_date FROM data_collection_item_definitions WHERE id = 'orphan'",
      );
      // toEqual tells null from a missing property, so each of these columns must come back as a
      // real NULL.
      expect(orphan).toEqual({
        data_collection_definition_id: null,
        data_collection_item_definition_id: null,
        name: null,
        end_date: null,
      });
    });

    const duplicateFirstList = (batch: DefinitionsBatchInsertData) =>
      batch.controlTypes.push(r.controlType('radio'));
    // This repeats a key only because the batch built in the test below already contains n-1. The
    // failure comes in the last of the ten lists, after the deletes and the earlier inserts have
    // run, so the rollback has the most to undo.
    const duplicateLastList = (batch: DefinitionsBatchInsertData) =>
      batch.dataCollectionItemDefinitions.push(r.childItem('n-1', 't-n'));
    // The double cast gets a null past the type checker, so that the check made while the inserts
    // are built has something to refuse.
    const incompleteRow = (batch: DefinitionsBatchInsertData) =>
      batch.systems.push(
        new SystemRow({ id: 'sys-x', name: null as unknown as string, description: 'No name' }),
      );

    it.each([
      ['a key repeated in the first list', duplicateFirstList, /UNIQUE constraint failed: control_types\.id/],
      [
        'a key repeated in the last list',
        duplicateLastList,
        /UNIQUE constraint failed: data_collection_item_definitions\.id/,
      ],
      ['a row without a required value', incompleteRow, /^Sorry, System\(.*name/s],
    ])(
      'stores nothing of a set with %s: the old set stays and nothing is announced',
      async (_, spoil, error) => {
        await dao.batchUpdateDefinitionsData(formDefinitions());
        // Takes the notice of the successful store, so that the next one read can only come from
        // what happens afterwards.
        await changes.next();
        const before = await snapshot();

        // Apart from what spoil adds, this set is acceptable and fills several tables with ids the
        // old set lacks, such as sys-9 and t-n. A partly kept store would therefore show in the
        // snapshot.
        const spoilt = definitionsBatch({
          controlTypes: [r.controlType('radio')],
          systems: [r.system('sys-9')],
          dataCollectionDefinitions: [r.definition('def-n', 'sys-9')],
          dataCollectionItemDefinitions: [r.topItem('t-n', 'def-n'), r.childItem('n-1', 't-n')],
        });
        spoil(spoilt);
        await expect(dao.batchUpdateDefinitionsData(spoilt)).rejects.toThrow(error);

        expect(await snapshot()).toEqual(before);
        expect(await formTree(dao, 'def-b')).toBe('t-b2(c-2, c-1(g-z, g-a), c-3), t-b1(c-9)');
        // Notices keep their order: the next one is that of this write, so the failed store sent none.
        await database.synchronisationDao.insertOrUpdateSynchronisationLog(
          SynchronisationLogsCompanion.insert({
            id: 'DefinitionsData',
            description: 'Definitions Data',
            message: 'Failed',
            state: 'Retry Pending',
          }),
        );
        // Had the failed store announced anything, that notice would come first and name
        // definition tables instead of this single one.
        expect(await changes.next()).toEqual(['synchronisation_logs']);
      },
    );

    it('refuses an incomplete row before any SQL', async () => {
      const batch = definitionsBatch({
        systems: [new SystemRow({ id: 'sys-x', name: 'X', description: null as unknown as string })],
      });
      // The error class is the evidence: InvalidDataError comes from the row check, whereas a row
      // refused by the database would fail with a constraint error.
      await expect(dao.batchUpdateDefinitionsData(batch)).rejects.toThrow(InvalidDataError);
    });
  });
});

describe('definitions replaced through a database worker', () => {
  // All ten counts come from one statement, so they describe a single state of the database. Ten
  // separate queries could fall on both sides of a commit and look like a half-finished
  // replacement. Each alias is the table name, which matches the keys of countsOf.
  const countsSql = `SELECT ${definitionTables.map((t) => `(SELECT count(*) FROM ${t}) AS ${t}`).join(', ')}`;
  const countsOf = (batch: DefinitionsBatchInsertData) =>
    Object.fromEntries(
      definitionTables.map((table) => {
        // Turns a table name into its field in the batch: data_collection_item_definitions becomes
        // dataCollectionItemDefinitions. The cast hides a mismatch from the compiler, so a table
        // without such a field would throw when its length is read.
        const field = table.replace(/_([a-z])/g, (_, c: string) =>
          c.toUpperCase(),
        ) as keyof DefinitionsBatchInsertData;
        return [table, batch[field].length];
      }),
    );

  workerTest(
    'no watcher of another connection sees half a replacement, and every watcher hears of all ten tables',
    async ({ databases }) => {
      const { port, client } = await databases.start(demo);
      const writer = TesmoDatabase.connect(client);
      // A second connection to the same database, so what it sees and hears has to travel from the
      // writer's connection.
      const other = await DatabaseClientConnection.open(port);
      try {
        const small = formDefinitions();
        const large = largeDefinitions({
          definitionCount: 20,
          itemsPerDefinition: 30,
          propertiesPerType: 10,
          valuesPerProperty: 3,
        });
        // The only two states an observer may see. Counts mixed from both sets would match neither
        // entry.
        const whole = [countsOf(small), countsOf(large)];
        await writer.definitionsDao.batchUpdateDefinitionsData(small);

        const heard = new Emissions<string[]>();
        other.onTablesChanged((tables) => heard.push([...tables].sort()));
        const seen = new Emissions<Record<string, unknown>>();
        other.watch({ sql: countsSql, tables: definitionTables }, { next: ([row]) => seen.push({ ...row }) });
        // The small set was stored before the watch began, so the first result must already be
        // complete.
        expect(await seen.next()).toEqual(countsOf(small));
        const reads: Promise<unknown>[] = [];
        // The sets alternate and end with the small one, which fixes the final state checked
        // below. Waiting for each store and its notice keeps replacements from overlapping one
        // another; only the reads overlap them.
        for (const batch of [large, small, large, small]) {
          const stored = writer.definitionsDao.batchUpdateDefinitionsData(batch);
          // Sent while the store is on its way: each must see the set before or after it, never between.
          reads.push(other.execute(countsSql).then(({ rows }) => rows[0]));
          await stored;
          expect(await heard.next()).toEqual([...definitionTables].sort());
        }
        // Comparing by JSON text works because both sides list their keys in the order of
        // definitionTables. The test does not fix how many results the watcher receives, only that
        // matching counts arrive.
        expect(
          await seen.next((counts) => JSON.stringify(counts) === JSON.stringify(countsOf(small))),
        ).toBeDefined();

        // Joins everything the watcher received with the four overlapping reads, so both ways of
        // observing are held to the same two allowed states.
        const observed = [...seen.values, ...(await Promise.all(reads))];
        for (const counts of observed) expect(whole).toContainEqual(counts);
        await expect(writer.definitionsDao.getSystems()).resolves.toHaveLength(small.systems.length);
      } finally {
        // Both connections are closed even when an expectation above throws.
        other.close();
        await writer.close();
      }
    },
  );
});
