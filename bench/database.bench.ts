// Bulk store through the database worker against the same store straight on the driver, and the round
// trip of a watched query across two workers against a plain statement's round trip.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseClientConnection } from '../src/data/database-client-connection';
import { DatabaseIsolateFactory } from '../src/data/database-isolate-factory';
import { launchNodeDatabaseWorker } from '../src/app/node/node-database-worker-launcher';
import { toSqlValue } from '../src/data/tables/stored-values';
import { DatabaseKey } from '../src/platform/sqlite/database-key';
import { NodeSqliteDriver } from '../src/platform/sqlite/node-sqlite-driver';
import { ClientWorker } from '../test-support/database-client-worker-host';
import { createProbeTable } from '../test-support/database-client-worker-messages';

const rowCount = 50_000;
const rounds = 5;
const key = 'BenchDatabaseKey0123456789';
const createTable =
  'CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL, amount REAL, done INTEGER NOT NULL, at INTEGER)';
const insert = 'INSERT INTO bench_rows (id, label, amount, done, at) VALUES (?, ?, ?, ?, ?)';

const rows = Array.from({ length: rowCount }, (_, i) => [
  i + 1,
  `row number ${i}`,
  i * 1.25,
  i % 2 === 0,
  new Date(1_700_000_000_000 + i * 1000),
]);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const root = mkdtempSync(join(tmpdir(), 'tesmo-bench-'));
try {
  // Straight on the driver, in this thread.
  const direct = await new NodeSqliteDriver().open({
    kind: 'file',
    path: join(root, 'direct.db'),
    key: DatabaseKey.parse(key),
  });
  direct.exec(createTable);
  const directTimes: number[] = [];

  // Through a client connection to the database worker.
  const factory = new DatabaseIsolateFactory({
    launchWorker: launchNodeDatabaseWorker,
    baseDirectory: () => root,
    databaseKey: () => key,
  });
  const connectPort = await factory.getDatabaseConnectPort({
    name: 'TRAINING',
    isDemo: false,
    databaseFileName: 'tesmo_training.db',
  });
  const client = await DatabaseClientConnection.open(connectPort);
  await client.execute(createTable);
  const workerTimes: number[] = [];

  for (let round = 0; round < rounds; round++) {
    direct.exec('DELETE FROM bench_rows');
    let start = performance.now();
    direct.exec('BEGIN');
    const statement = direct.prepare(insert);
    for (const row of rows) statement.run(row.map(toSqlValue));
    statement.finalize();
    direct.exec('COMMIT');
    directTimes.push(performance.now() - start);

    await client.execute('DELETE FROM bench_rows');
    start = performance.now();
    await client.executeBatch([{ sql: insert, parameterRows: rows, changedTables: ['bench_rows'] }]);
    workerTimes.push(performance.now() - start);
  }
  direct.close();
  const bulkRatio = median(workerTimes) / median(directTimes);
  console.log(
    `# ${rowCount} rows: through the worker ${median(workerTimes).toFixed(1)} ms, direct ${median(directTimes).toFixed(1)} ms`,
  );
  console.log(`BENCH db-bulk-insert ratio=${bulkRatio.toFixed(3)} target<=1.5`);

  // A write in one worker until the watch of another worker has its new result, against the writer's own
  // round trip for the same kind of write; both measured from this thread.
  await client.execute(createProbeTable);
  const watcher = await ClientWorker.start(connectPort, 'watcher');
  const writer = await ClientWorker.start(connectPort, 'writer');
  const labels = watcher.watchLabels();
  await labels.next();
  const watchTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let i = 0; i < 50; i++) {
    let start = performance.now();
    await writer.execute('INSERT INTO probe_items (label) VALUES (?)', [`unwatched ${i}`]);
    writeTimes.push(performance.now() - start);
    const label = `label ${i}`;
    start = performance.now();
    void writer.execute('INSERT INTO probe_items (label) VALUES (?)', [label], ['probe_items']);
    await labels.next((value) => value.includes(label));
    watchTimes.push(performance.now() - start);
  }
  console.log(
    `# watch round trip ${median(watchTimes).toFixed(2)} ms, write round trip ${median(writeTimes).toFixed(2)} ms`,
  );
  console.log(
    `BENCH db-watch-round-trip ratio=${(median(watchTimes) / median(writeTimes)).toFixed(3)} target<=2`,
  );

  client.close();
  await Promise.all([watcher.terminate(), writer.terminate()]);
  // Ends the training worker by switching to a demo one, then the demo worker with the process.
  await factory.getDatabaseConnectPort({ name: 'DEMO', isDemo: true, databaseFileName: null });
} finally {
  rmSync(root, { recursive: true, force: true });
}
process.exit(0);
