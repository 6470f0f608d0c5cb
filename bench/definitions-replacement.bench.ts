// The definitions replacement of a large document (6,000 item definitions, 24,000 properties and property
// values) through DefinitionsDao on a client connection to a real database worker thread, against the
// same deletes and inserts run directly on the driver in one transaction, one prepared statement a table.
// Both databases are encrypted files; both already hold the document, as after an earlier download.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseClientConnection } from '../src/data/database-client-connection';
import { DatabaseIsolateFactory } from '../src/data/database-isolate-factory';
import type { DefinitionsBatchInsertData } from '../src/data/definitions-batch-insert-data';
import { largeDefinitions } from '../test-support/data/daos/definitions-test-data';
import { launchNodeDatabaseWorker } from '../src/app/node/node-database-worker-launcher';
import { allTables } from '../src/data/tables/all-tables';
import { escapeSqlName } from '../src/data/tables/sql-names';
import { toSqlValue, type SqlValue } from '../src/data/tables/stored-values';
import type { TableSchema, WritableRecord } from '../src/data/tables/table-schema';
import { TesmoDatabase } from '../src/data/tesmo-database';
import { DatabaseKey } from '../src/platform/sqlite/database-key';
import { NodeSqliteDriver } from '../src/platform/sqlite/node-sqlite-driver';
import type { WorkerHandle } from '../src/platform/worker/worker-handle';

const rounds = 7;
const key = 'BenchDatabaseKey012345678';
const document = largeDefinitions({
  definitionCount: 100,
  itemsPerDefinition: 60,
  propertiesPerType: 40,
  valuesPerProperty: 5,
});
const itemCount = document.dataCollectionItemDefinitions.length;
const propertyCount = document.properties.length + document.propertyValues.length;
if (itemCount < 5000 || propertyCount < 20000) throw new Error('The document is smaller than intended');

const root = mkdtempSync(join(tmpdir(), 'tesmo-bench-'));
const schema = allTables.map((Table) => new Table(null).createStatement());

// Ours: the DAO in this thread, the database in its own worker thread.
const workers: WorkerHandle[] = [];
const factory = new DatabaseIsolateFactory({
  launchWorker: (debugName) => {
    const worker = launchNodeDatabaseWorker(debugName);
    workers.push(worker);
    return worker;
  },
  baseDirectory: () => root,
  databaseKey: () => key,
});
const port = await factory.getDatabaseConnectPort({
  name: 'BENCH',
  isDemo: false,
  databaseFileName: 'worker.db',
});
const client = await DatabaseClientConnection.open(port);
for (const statement of schema) await client.execute(statement);
const database = TesmoDatabase.connect(client);

// Direct: the same driver, in this thread, with every row's values made before the clock starts.
const sqlite = new NodeSqliteDriver();
const direct = await sqlite.open({
  kind: 'file',
  path: join(root, 'direct.db'),
  key: DatabaseKey.parse(key),
});
for (const statement of schema) direct.exec(statement);
const tables: [TableSchema, readonly WritableRecord[]][] = [
  [database.controlTypes, document.controlTypes],
  [database.dataTypes, document.dataTypes],
  [database.properties, document.properties],
  [database.propertyValues, document.propertyValues],
  [database.measurements, document.measurements],
  [database.units, document.units],
  [database.layouts, document.layouts],
  [database.systems, document.systems],
  [database.dataCollectionDefinitions, document.dataCollectionDefinitions],
  [database.dataCollectionItemDefinitions, document.dataCollectionItemDefinitions],
];
const prepared = tables.map(([table, rows]) => {
  const names = table.$columns.map((c) => c.sqlName);
  const sql = `INSERT INTO ${table.entityName} (${names.map(escapeSqlName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const values: SqlValue[][] = rows.map((row) => {
    const columns = row.toColumns();
    return names.map((name) => toSqlValue(columns.get(name) ?? null));
  });
  return { table: table.entityName, insert: direct.prepare(sql), values };
});

function directReplacement(): void {
  direct.exec('BEGIN');
  for (const { table } of prepared) direct.exec(`DELETE FROM ${table}`);
  for (const { insert, values } of prepared) for (const row of values) insert.run(row);
  direct.exec('COMMIT');
}

async function ourReplacement(batch: DefinitionsBatchInsertData): Promise<void> {
  await database.definitionsDao.batchUpdateDefinitionsData(batch);
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

try {
  // Warm-up, which also leaves both databases holding the document.
  await ourReplacement(document);
  directReplacement();
  const ours: number[] = [];
  const theirs: number[] = [];
  // Alternate, so that neither profits alone from a warmer cache or a quieter machine.
  for (let i = 0; i < rounds; i++) {
    ours.push(await timed(() => ourReplacement(document)));
    theirs.push(await timed(directReplacement));
  }
  const median = (times: number[]) =>
    [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
  const [stored] = (await client.execute('SELECT count(*) AS n FROM data_collection_item_definitions')).rows;
  if (Number(stored?.['n']) !== itemCount) throw new Error('The replacement did not store the document');
  console.log(
    `definitions replacement of ${itemCount} item definitions, ${propertyCount} properties and values: ` +
      `worker ${median(ours).toFixed(1)} ms, direct ${median(theirs).toFixed(1)} ms`,
  );
  console.log(`BENCH definitions-replacement ratio=${(median(ours) / median(theirs)).toFixed(3)} target<=2`);
} finally {
  await database.close();
  client.close();
  direct.close();
  await sqlite.dispose();
  port.close();
  await Promise.all(workers.map((worker) => worker.terminate()));
  rmSync(root, { recursive: true, force: true });
}
