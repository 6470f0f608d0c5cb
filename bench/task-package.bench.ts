// A received task package of 1,000 tasks with their child rows, stored by the task store through a client
// connection to the database worker, against the same rows inserted straight on the driver in one
// transaction (plain inserts, no merging, no clearing of earlier child rows).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BatchInsertOrUpdateData } from '../src/data/batch-insert-or-update-data';
import { DatabaseClientConnection } from '../src/data/database-client-connection';
import { DatabaseIsolateFactory } from '../src/data/database-isolate-factory';
import { launchNodeDatabaseWorker } from '../src/app/node/node-database-worker-launcher';
import { allTables } from '../src/data/tables/all-tables';
import { ContentFilter } from '../src/data/tables/content-filters-table';
import { toSqlValue } from '../src/data/tables/stored-values';
import type { TableSchema } from '../src/data/tables/table-schema';
import { TaskAssignment } from '../src/data/tables/task-assignments-table';
import { TaskContextValueRow } from '../src/data/tables/task-context-values-table';
import { TaskDefaultValueRow } from '../src/data/tables/task-default-values-table';
import { TaskInstructionStepRow } from '../src/data/tables/task-instruction-steps-table';
import { TaskThresholdRow } from '../src/data/tables/task-thresholds-table';
import { TaskRow } from '../src/data/tables/tasks-table';
import { UserTask } from '../src/data/tables/user-tasks-table';
import { UsersCompanion } from '../src/data/tables/users-table';
import { TesmoDatabase } from '../src/data/tesmo-database';
import { DatabaseKey } from '../src/platform/sqlite/database-key';
import { NodeSqliteDriver } from '../src/platform/sqlite/node-sqlite-driver';

const taskCount = 1000;
const rounds = 7;
const key = 'BenchDatabaseKey0123456789';
const userId = 'bench-user';

/**
 * Builds 15 rows per task: the task, its user task and its assignment, two each of content
 * filters, thresholds and default values, and three each of context values and instruction steps.
 * With 1,000 tasks that makes 15,000 rows, the same on every run.
 */
function taskPackage(): BatchInsertOrUpdateData {
  const data = new BatchInsertOrUpdateData();
  // The month argument counts from zero, so 4 is May.
  const due = new Date(Date.UTC(2024, 4, 17, 8, 0, 0));
  for (let i = 0; i < taskCount; i++) {
    const taskId = `task-${i}`;
    // The remainders vary the text without randomness. Task 100 gets street 3, district 2 and work
    // order WO-100100, and no label, since 100 is not divisible by 3.
    data.tasks.push(
      new TaskRow({
        id: taskId,
        dueDate: due,
        subject: `Inspect pump station ${i}`,
        context: `Street ${i % 97}, district ${i % 7}`,
        label: i % 3 === 0 ? 'urgent' : null,
        assignedTo: 'Anna Smith|Ben Jones',
        workOrderNumber: `WO-${100000 + i}`,
        isAdHoc: false,
        resolvedAt: null,
        sourceSystemId: 'system-1',
        dataCollectionDefinitionId: 'definition-1',
      }),
    );
    data.userTasks.push(new UserTask({ id: `${userId}-${taskId}`, taskId, userId }));
    // Each of the two items adds one content filter, one threshold and one default value; only the
    // pump's filter is mandatory.
    for (const item of ['pump', 'valve']) {
      data.contentFilters.push(
        new ContentFilter({ taskId, externalIdentifier: `${item}-${i}`, mandatory: item === 'pump' }),
      );
      data.taskThresholds.push(
        new TaskThresholdRow({
          id: `${taskId}-${item}-threshold`,
          taskId,
          limit: 7.5,
          operator: '>',
          message: `The ${item} pressure is too high`,
          severityOrder: 1,
          applicableExternalIdentifiers: `${item}-${i}.pressure`,
          applicableUnitFields: null,
          fieldColour: 'red',
        }),
      );
      data.taskDefaultValues.push(
        new TaskDefaultValueRow({
          taskId,
          externalIdentifier: `${item}-${i}`,
          property: 'depth',
          value: '3',
        }),
      );
    }
    for (let step = 0; step < 3; step++) {
      data.taskContextValues.push(
        new TaskContextValueRow({
          id: `${taskId}-context-${step}`,
          taskId,
          group: 'Site',
          key: `Key ${step}`,
          value: `Value ${step}`,
          order: `${step}`,
        }),
      );
      // Step 0 is the parent of steps 1 and 2 and is pushed first, so a parent stands before its
      // children in the list.
      data.taskInstructionSteps.push(
        new TaskInstructionStepRow({
          id: `${taskId}-step-${step}`,
          taskId,
          order: `${step}`,
          instruction: `Do step ${step} carefully`,
          parentId: step === 0 ? null : `${taskId}-step-0`,
        }),
      );
    }
  }
  // The spread passes each assignment as a separate argument of `push`. That works for 1,000
  // tasks, but engines limit the number of arguments, so a much larger `taskCount` would need a
  // loop.
  data.taskAssignments.push(
    ...data.tasks.map(
      (task) =>
        new TaskAssignment({
          id: `${task.id}-assignment`,
          taskId: task.id,
          userId,
          startDate: due,
          endDate: due,
        }),
    ),
  );
  return data;
}

/**
 * Seven rounds give index 3, the fourth smallest time, so a few slow rounds do not move the result
 * much.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const data = taskPackage();
const descriptors = allTables.map((Table) => new Table(null));
/**
 * The cast hides a failed search from the type checker, so a name given here must match a table's
 * `entityName` exactly.
 */
const byName = (name: string): TableSchema =>
  descriptors.find((table) => table.entityName === name) as TableSchema;
/**
 * This is the insert order of the direct run. Tasks come first because foreign keys are enforced
 * there and the child rows refer to them.
 */
const tablesAndRows: [TableSchema, readonly object[]][] = [
  [byName('tasks'), data.tasks],
  [byName('user_tasks'), data.userTasks],
  [byName('task_assignments'), data.taskAssignments],
  [byName('content_filters'), data.contentFilters],
  [byName('task_thresholds'), data.taskThresholds],
  [byName('task_context_values'), data.taskContextValues],
  [byName('task_default_values'), data.taskDefaultValues],
  [byName('task_instruction_steps'), data.taskInstructionSteps],
];
const rowCount = tablesAndRows.reduce((sum, [, rows]) => sum + rows.length, 0);

const root = mkdtempSync(join(tmpdir(), 'tesmo-bench-'));
try {
  // Straight on the driver, in this thread: the same schema and keys, foreign keys on.
  const direct = await new NodeSqliteDriver().open({
    kind: 'file',
    path: join(root, 'direct.db'),
    key: DatabaseKey.parse(key),
  });
  // The tables can be created in any order, as SQLite does not require a referenced table to exist
  // when the referring one is created.
  for (const table of descriptors) direct.exec(table.createStatement());
  direct.exec('PRAGMA foreign_keys = ON');
  // The user tasks and assignments name this user, so the row has to be there before the first
  // round.
  direct.exec(
    `INSERT INTO users (id, email, display_name) VALUES ('${userId}', 'bench@example.com', 'Bench')`,
  );
  // Statements and values are prepared before any clock starts, so the direct time holds the
  // driver's work alone, whereas the task store is timed from the row objects onwards.
  const directInserts = tablesAndRows.map(([table, rows]) => {
    const names = table.$columns.map((c) => `"${c.sqlName}"`).join(', ');
    const marks = table.$columns.map(() => '?').join(', ');
    // Names, marks and fields all come from the same column list in the same order, and that
    // position alone ties a value to its column.
    const fields = table.$columns.map((c) => c.fieldName);
    return {
      sql: `INSERT INTO "${table.entityName}" (${names}) VALUES (${marks})`,
      rows: rows.map((row) => fields.map((field) => toSqlValue((row as Record<string, unknown>)[field]))),
    };
  });

  // Through a client connection to the database worker (a real worker thread).
  const factory = new DatabaseIsolateFactory({
    launchWorker: launchNodeDatabaseWorker,
    // The worker's file lies in the same temporary folder as the direct one, so a single removal
    // at the end clears both.
    baseDirectory: () => root,
    databaseKey: () => key,
  });
  const connectPort = await factory.getDatabaseConnectPort({
    name: 'TRAINING',
    isDemo: false,
    databaseFileName: 'tesmo_training.db',
  });
  const client = await DatabaseClientConnection.open(connectPort);
  const database = TesmoDatabase.connect(client);
  // The worker may already create the schema when it opens the file; IF NOT EXISTS makes this harmless.
  for (const table of database.allSchemaEntities) await client.execute(table.createStatement());
  await database.usersDao.insertOrUpdateUser(
    UsersCompanion.insert({ id: userId, email: 'bench@example.com', displayName: 'Bench', token: null }),
  );
  const dao = database.tasksDao;

  const directTimes: number[] = [];
  const workerTimes: number[] = [];
  // Both ways run in every round, so a slow spell of the machine is likely to touch both and not
  // just one.
  for (let round = 0; round < rounds; round++) {
    // Clearing the previous round happens before the clock starts; the child rows go with their
    // tasks.
    direct.exec('DELETE FROM tasks');
    let start = performance.now();
    // One transaction for the whole package. Without it SQLite would commit after each of the
    // 15,000 inserts, and the comparison would mostly measure commits.
    direct.exec('BEGIN');
    for (const insert of directInserts) {
      // Prepared once per table and run once per row, so eight statements serve the whole package.
      const statement = direct.prepare(insert.sql);
      for (const row of insert.rows) statement.run(row);
      statement.finalize();
    }
    direct.exec('COMMIT');
    // Read after COMMIT, so the cost of making the rows durable is counted.
    directTimes.push(performance.now() - start);

    // Deleting the tasks empties the child tables too (ON DELETE CASCADE).
    await client.execute('DELETE FROM tasks');
    start = performance.now();
    await dao.batchInsertTaskSynchronisationData(data);
    workerTimes.push(performance.now() - start);
  }
  // Each round starts from empty tables, so this checks the last round only: 3 steps for each of
  // 1,000 tasks, 3,000 rows.
  const [stored] = (await client.execute('SELECT COUNT(*) AS n FROM task_instruction_steps')).rows;
  if (Number(stored?.['n']) !== data.taskInstructionSteps.length)
    throw new Error('The task package was not stored whole');
  direct.close();

  console.log(
    `# ${taskCount} tasks, ${rowCount} rows: task store through the worker ${median(workerTimes).toFixed(1)} ms, ` +
      `plain inserts on the driver ${median(directTimes).toFixed(1)} ms`,
  );
  // A median of 300 ms through the worker against 200 ms directly would print 1.500, within the
  // target.
  console.log(`BENCH task-package ratio=${(median(workerTimes) / median(directTimes)).toFixed(3)} target<=2`);

  client.close();
  // Ends the training worker by switching to a demo one, then the demo worker with the process.
  await factory.getDatabaseConnectPort({ name: 'DEMO', isDemo: true, databaseFileName: null });
} finally {
  rmSync(root, { recursive: true, force: true });
}
// The demo worker's thread would otherwise keep the process alive. A failure above does not reach
// this line, so it still ends the run with an error.
process.exit(0);
