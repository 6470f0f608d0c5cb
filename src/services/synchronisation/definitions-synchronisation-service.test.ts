/*
 * Runs the definitions synchronisation against a test database and checks three things after a
 * run: the rows in the ten definition tables, the single log row, and the reports of skipped
 * elements. A run logs its start, reads the document, replaces the stored definitions with the
 * batch and logs the outcome. If reading or storing fails, the run rejects and the earlier
 * definitions have to be intact, which is why many tests first store a complete document. The log
 * time moves only on a full success, so tests shift the clock to tell a kept time from a new one.
 */
import { describe, expect } from 'vitest';
import {
  arrayAt,
  definitionsAndTasksDocument,
  objectAt,
  type JsonObject,
} from '../../../test-support/fixtures/definitions-and-tasks-document';
import { SynchronisationState } from '../../models/synchronisation-state';
import { test, type TestDatabase } from '../../../test-support/data/test-database';
import { DefinitionsSynchronisationService } from './definitions-synchronisation-service';
import {
  definitionTableSizes,
  downloadTestServices,
  runTime,
  storedLogs,
  storedSeconds,
  type DownloadTestServices,
} from '../../../test-support/services/synchronisation/download-test-services';

/**
 * Keyed by table name, so the counts can be compared directly with the table sizes and indexed by
 * the table a case names.
 */
const completeSizes = {
  control_types: 2,
  data_types: 2,
  properties: 2,
  property_values: 2,
  measurements: 1,
  units: 2,
  layouts: 2,
  systems: 1,
  data_collection_definitions: 2,
  data_collection_item_definitions: 5,
};

/**
 * Derived from the keys above, so a table added there is also expected to be empty here.
 */
const emptySizes = Object.fromEntries(Object.keys(completeSizes).map((table) => [table, 0]));

/**
 * Id and description are fixed because every run writes to the same row. updatedOn is null as long
 * as no run has succeeded.
 */
function definitionsLog(message: string, state: string, updatedOn: number | null) {
  return { id: 'DefinitionsData', description: 'Definitions Data', message, state, updated_on: updatedOn };
}

function edited(edit: (document: JsonObject) => void): JsonObject {
  const document = definitionsAndTasksDocument();
  edit(document);
  return document;
}

/**
 * Each call builds a new service, so whatever carries over between two runs comes from the shared
 * services and the database.
 */
function synchronise(services: DownloadTestServices, document: unknown): Promise<void> {
  return new DefinitionsSynchronisationService(services).synchroniseDefinitionsData(document);
}

/** A first successful run with the complete document, so that later runs have definitions to replace or keep. */
async function storeComplete(db: TestDatabase): Promise<DownloadTestServices> {
  const services = downloadTestServices(db.database);
  await synchronise(services, definitionsAndTasksDocument());
  return services;
}

describe('DefinitionsSynchronisationService.synchroniseDefinitionsData', () => {
  test('stores a complete document in all ten definition tables and logs the success with its time', async ({
    testDatabase: db,
  }) => {
    const services = downloadTestServices(db.database);

    await synchronise(services, definitionsAndTasksDocument());

    expect(await definitionTableSizes(db)).toEqual(completeSizes);
    expect(services.logger.reports).toEqual([]);
    expect(await storedLogs(db)).toEqual([
      definitionsLog('Synchronising the definitions data succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
    // What the screens read back: the tree under the definition, and values converted on the way in.
    const definition = await services.definitions.getDataCollectionDefinition('dcd-inspection');
    expect(definition.dataCollectionDefinitionAssignmentId).toBe('assign-1');
    // Only direct children are listed, so 'item-valve-inlet' does not appear although it is
    // stored. The parent ids of the flat rows have been turned back into a tree by this read.
    expect(definition.items.map((item) => [item.id, item.children.map((child) => child.id)])).toEqual([
      ['item-pump', ['item-motor', 'item-valves']],
      ['item-remarks', []],
    ]);
    expect(definition.items[0]?.startDate).toEqual(new Date(2024, 0, 1));
    // A whole number written as 6.0 in the document is stored as the whole number 6.
    expect(await db.sql('SELECT internal_unit_precision AS precision FROM measurements')).toEqual([
      { precision: 6 },
    ]);
  });

  test('replaces what an earlier run stored, also by nothing', async ({ testDatabase: db }) => {
    const services = await storeComplete(db);
    // Each member is set to an empty list and not removed, because an absent member would fail the
    // run before anything is replaced.
    const emptied = edited((document) => {
      for (const member of [
        'controlTypes',
        'dataTypeDefinitions',
        'measurementDefinitions',
        'layoutDefinitions',
        'dataCollectionDefinitions',
      ])
        document[member] = [];
    });

    await synchronise(services, emptied);

    // Zero rows everywhere show that a run replaces the stored definitions and does not merge into
    // them.
    expect(await definitionTableSizes(db)).toEqual(emptySizes);
    expect(await storedLogs(db)).toEqual([
      definitionsLog('Synchronising the definitions data succeeded.', 'Successful', storedSeconds(runTime)),
    ]);
  });

  // test.for hands over the whole tuple as the first argument and the fixtures as the second,
  // which is what lets a table-driven case also receive its database.
  test.for<[string, (document: JsonObject) => void, number, string]>([
    [
      'one control type without "description"',
      (document) => delete objectAt(document, 'controlTypes.1').description,
      1,
      'Synchronising the definitions data succeeded but there was 1 issue found.',
    ],
    [
      'three failed elements in different members',
      (document) => {
        delete objectAt(document, 'controlTypes.1').description;
        delete objectAt(document, 'layoutDefinitions.0').type;
        // The measurement itself survives the missing list, but the fault still counts, which
        // brings the total to 3.
        delete objectAt(document, 'measurementDefinitions.0').units;
      },
      3,
      'Synchronising the definitions data succeeded but there where 3 issues found.',
    ],
  ])(
    'stores the rest of a document with %s and logs the issues as a failure without time',
    async ([, edit, issueCount, message], { testDatabase: db }) => {
      const services = await storeComplete(db);
      // One hour later than the first run, so a time stamped by this run would differ from the one
      // expected below.
      services.clock.now = () => new Date(runTime.getTime() + 3_600_000);

      await synchronise(services, edited(edit));

      expect(services.logger.reports).toHaveLength(issueCount);
      // Both edits break the second control type. A count of 1 instead of the stored 2 shows that
      // the partial batch did replace the earlier rows, although the log state is not a success.
      expect((await definitionTableSizes(db))['control_types']).toBe(1);
      // The log keeps the time of the last success.
      expect(await storedLogs(db)).toEqual([
        definitionsLog(message, 'Retry Pending', storedSeconds(runTime)),
      ]);
    },
  );

  // A date reaches 8.64e15 ms either side of the epoch; a document names instants beyond with expanded years.
  const motor = {
    path: 'dataCollectionDefinitions.0.data.0.data.0.data.0',
    id: 'item-motor',
    table: 'data_collection_item_definitions',
  } as const;
  // The path finds the element in the document, while id and table find its row afterwards; all
  // three must mean the same element.
  const brokenValue = {
    path: 'dataTypeDefinitions.0.properties.0.collectionValues.1',
    id: 'pv-broken',
    table: 'property_values',
  } as const;
  // The first instant is exactly 8.64e15 ms and still a valid Date; one millisecond more gives an
  // invalid one. Storing such an end as null would turn an ended element into one that never ends,
  // so the element has to be skipped.
  test.for<[string, typeof motor | typeof brokenValue, string, string | null]>([
    ['an item ending at the latest', motor, '+275760-09-13T00:00:00Z', null],
    ['a value ending at the latest', brokenValue, '+275760-09-13T00:00:00Z', null],
    [
      'an item ending after the latest',
      motor,
      '+275760-09-13T00:00:00.001Z',
      'Data collection definition item synchronisation failed',
    ],
    [
      'a value ending after the latest',
      brokenValue,
      '+275760-09-13T00:00:00.001Z',
      'Data type property value synchronisation failed',
    ],
  ])(
    'with %s stores that end or skips only that element, never storing it without end',
    async ([, { path, id, table }, endDate, report], { testDatabase: db }) => {
      const services = downloadTestServices(db.database);

      await synchronise(
        services,
        edited((document) => (objectAt(document, path).endDate = endDate)),
      );

      // SQL parameters can stand for values but not for table names, so the table is put into the
      // text from the constants above and only the id is bound.
      const stored = await db.sql(`SELECT end_date FROM ${table} WHERE id = ?`, [id]);
      const sizes = await definitionTableSizes(db);
      if (report === null) {
        expect(stored).toEqual([{ end_date: storedSeconds(new Date(endDate)) }]);
        expect(sizes).toEqual(completeSizes);
        expect(services.logger.reports).toEqual([]);
      } else {
        // An empty result means the row is absent. A row stored without end would appear here as
        // one entry with a null end_date.
        expect(stored).toEqual([]);
        // Only one row is missing: 'item-motor' has no children, and its later sibling is still
        // read, so the items go from 5 to 4. An unreadable end date does not end the list as a
        // missing start date does.
        expect(sizes).toEqual({ ...completeSizes, [table]: completeSizes[table] - 1 });
        expect(services.logger.errors).toEqual([report]);
      }
    },
  );

  test.for<[string, (document: JsonObject) => void]>([
    ['without "controlTypes"', (document) => delete document['controlTypes']],
    ['with an object for "layoutDefinitions"', (document) => (document['layoutDefinitions'] = {})],
    [
      'with a system without "data"',
      (document) => delete objectAt(document, 'dataCollectionDefinitions.0').data,
    ],
    [
      'with a first-level item configuration without "startDate"',
      (document) => delete objectAt(document, 'dataCollectionDefinitions.0.data.0.data.1').startDate,
    ],
  ])(
    'keeps the stored definitions for a document %s, logs that getting failed and fails',
    async ([, edit], { testDatabase: db }) => {
      const services = await storeComplete(db);
      // The layouts are emptied before the case's own edit runs, because one of the edits replaces
      // that list with an object, and arrayAt is meant for a list.
      const document = edited((d) => {
        // Would show if anything were stored.
        arrayAt(d, 'layoutDefinitions').length = 0;
        edit(d);
      });

      await expect(synchronise(services, document)).rejects.toThrow();

      // Two layouts are still there, so the emptied list never reached the tables.
      expect(await definitionTableSizes(db)).toEqual(completeSizes);
      // The message tells which half of the run failed, and the time is still that of the first,
      // successful run.
      expect(await storedLogs(db)).toEqual([
        definitionsLog('Getting the definitions data failed.', 'Retry Pending', storedSeconds(runTime)),
      ]);
    },
  );

  test('keeps the stored definitions when the store refuses the batch, logs that storing failed and fails', async ({
    testDatabase: db,
  }) => {
    const services = await storeComplete(db);
    // Two assignments naming one definition give two rows with one key.
    const document = edited((d) => {
      // The reader passes both rows on without an issue, so this document gets past the getting
      // half and fails only on the repeated key.
      objectAt(d, 'dataCollectionDefinitions.0.data.1').dataCollectionDefinitionId = 'dcd-inspection';
      arrayAt(d, 'controlTypes').length = 0;
    });

    await expect(synchronise(services, document)).rejects.toThrow();

    // The control types were emptied in the refused batch. Finding both still stored shows that
    // the replacement takes effect as a whole or not at all.
    expect(await definitionTableSizes(db)).toEqual(completeSizes);
    expect(await storedLogs(db)).toEqual([
      definitionsLog('Storing the definitions data failed.', 'Retry Pending', storedSeconds(runTime)),
    ]);
  });

  test('a failing log write fails the step it belongs to', async ({ testDatabase: db }) => {
    const services = downloadTestServices(db.database);
    const written: string[] = [];
    const writeFailure = new Error('log store is gone');
    // This log records a message before it may throw, so the list also shows the write that
    // failed. Only the starting message throws; the later failure message gets through.
    const logs = {
      insertOrUpdateSynchronisationLog: async (log: { message: string }) => {
        written.push(log.message);
        if (log.message === 'Synchronising the definitions data.') throw writeFailure;
      },
    };

    // toBe compares identity: the caller receives the original error and not a wrapper. The
    // replacement log comes after the spread, otherwise the log in services would win.
    await expect(
      new DefinitionsSynchronisationService({
        ...services,
        synchronisationLogs: logs,
      }).synchroniseDefinitionsData(definitionsAndTasksDocument()),
    ).rejects.toBe(writeFailure);

    // The starting message belongs to the getting step, so its failure is logged as a failure of
    // getting, and the document is never stored.
    expect(written).toEqual(['Synchronising the definitions data.', 'Getting the definitions data failed.']);
    expect(await definitionTableSizes(db)).toEqual(emptySizes);
  });
});

describe('an item tree deeper than the runtime’s stack', () => {
  // Deep enough that one call frame per level would overflow the stack, so reading and storing
  // both have to walk the tree without recursion.
  const depth = 100_000;

  /** A chain of item configurations "deep-0" > "deep-1" > ..., built from the leaf up (no recursion). */
  function chain(edit: (item: JsonObject, level: number) => void = () => {}): JsonObject {
    let below: JsonObject | null = null;
    // The loop starts at level 99,999, the leaf, which gets no data member because nothing is
    // below it yet, and ends with level 0 at the top.
    for (let level = depth - 1; level >= 0; level--) {
      const item: JsonObject = {
        id: `deep-${level}`,
        description: `Level ${level}`,
        displayOrder: '1',
        startDate: '2024-01-01',
        systemDefinitionId: 'sys-1',
        ...(below !== null && { data: [below] }),
      };
      // The edit sees the item with its subtree already attached and before it becomes a child
      // itself, so it can remove or change any member.
      edit(item, level);
      below = item;
    }
    return below as JsonObject;
  }

  async function storeUnderRemarks(db: TestDatabase, tree: JsonObject) {
    const services = downloadTestServices(db.database);
    // The chain replaces the whole item list of the second assignment, which makes 'deep-0' a
    // first-level item and the others its descendants.
    await synchronise(
      services,
      edited((document) => (objectAt(document, 'dataCollectionDefinitions.0.data.1').data = [tree])),
    );
    // 'deep-' has five characters and SQL counts from 1, so the level starts at position 6. The
    // cast makes MAX compare numbers, since as text '9' would rank above '10'. The LIKE filter
    // keeps the other item rows out of the count.
    const [row] = await db.sql(
      `SELECT COUNT(*) AS stored, MAX(CAST(substr(id, 6) AS INTEGER)) AS deepest
       FROM data_collection_item_definitions WHERE id LIKE 'deep-%'`,
    );
    return { services, stored: row?.['stored'], deepest: row?.['deepest'] };
  }

  test('is stored whole, each level under the one above', async ({ testDatabase: db }) => {
    const { services, stored, deepest } = await storeUnderRemarks(db, chain());

    expect({ stored, deepest }).toEqual({ stored: depth, deepest: depth - 1 });
    expect(services.logger.reports).toEqual([]);
    // Joins each row to its parent and demands a level exactly one higher. 'deep-0' has no parent
    // item and drops out of the join, so 100,000 rows give 99,999 links.
    expect(
      await db.sql(
        `SELECT COUNT(*) AS linked FROM data_collection_item_definitions child
         JOIN data_collection_item_definitions parent ON parent.id = child.data_collection_item_definition_id
         WHERE child.id LIKE 'deep-%' AND CAST(substr(child.id, 6) AS INTEGER) = CAST(substr(parent.id, 6) AS INTEGER) + 1`,
      ),
    ).toEqual([{ linked: depth - 1 }]);
  });

  test('a child that cannot be read deep down ends its list there and counts one issue', async ({
    testDatabase: db,
  }) => {
    const broken = chain((item, level) => {
      // Without a start date this item ends the list it stands in, and with it goes everything
      // from level 70,000 down.
      if (level === 70_000) delete item.startDate;
    });

    const { services, stored } = await storeUnderRemarks(db, broken);

    // Levels 0 to 69,999 remain, which is 70,000 rows. The 30,000 lost below count as one issue,
    // and none of the ancestors adds another.
    expect(stored).toBe(70_000);
    expect(services.logger.errors).toEqual(['Data collection definition item synchronisation failed']);
    expect((await storedLogs(db)).map((log) => log['message'])).toEqual([
      'Synchronising the definitions data succeeded but there was 1 issue found.',
    ]);
  });
});

describe('DefinitionsSynchronisationService.insertOrUpdateDefinitionsDataSynchronisationLog', () => {
  test('stamps the time only on a success', async ({ testDatabase: db }) => {
    const services = downloadTestServices(db.database);
    const write = (message: string, state: SynchronisationState) =>
      DefinitionsSynchronisationService.insertOrUpdateDefinitionsDataSynchronisationLog(
        services,
        message,
        state,
      );

    // No run has succeeded yet, so there is no earlier time to keep and the column stays null.
    await write('Connecting to the services failed.', SynchronisationState.failed);
    expect(await storedLogs(db)).toEqual([
      definitionsLog('Connecting to the services failed.', 'Retry Pending', null),
    ]);

    await write('Synchronising the definitions data.', SynchronisationState.synchronising);
    await write('Synchronising the definitions data succeeded.', SynchronisationState.successful);
    // Moved one minute on after the success, so the last check can tell the kept time from one
    // stamped by the failure.
    services.clock.now = () => new Date(runTime.getTime() + 60_000);
    await write('Connecting to the services failed.', SynchronisationState.failed);
    // Four writes have left one row: the message and state are those of the last write, the time
    // that of the last success.
    expect(await storedLogs(db)).toEqual([
      definitionsLog('Connecting to the services failed.', 'Retry Pending', storedSeconds(runTime)),
    ]);
  });
});
