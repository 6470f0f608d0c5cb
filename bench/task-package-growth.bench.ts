// How the cost of replacing a user's task package grows with its size: the time to replace a package of
// 10,000 tasks (each with 14 child rows) by another of 10,000, against ten times the time to replace one
// of 1,000, through the task repository on a client connection to a real database worker. Linear growth
// gives a ratio near 1. Then a 40,000-task import (the tasks part of an import: reader and store) replaces
// a package of 40,000, which must succeed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openWorkerDatabase } from '../test-support/data/worker-database';
import { SynchronisationState } from '../src/models/synchronisation-state';
import { downloadTestServices } from '../test-support/services/synchronisation/download-test-services';
import { TaskSynchronisationService } from '../src/services/synchronisation/task-synchronisation-service';
import {
  largeTasksDocument,
  readTaskPackage,
} from '../test-support/services/synchronisation/large-tasks-document';

const key = 'BenchDatabaseKey0123456789';
const userId = 'bench-user';
const place = { userId, systemId: 'system-1', definitionId: 'definition-1' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const root = mkdtempSync(join(tmpdir(), 'tesmo-bench-'));
try {
  const { client, database, close } = await openWorkerDatabase({ root, key });
  await client.execute(
    "INSERT INTO users (id, email, display_name) VALUES (?, 'bench@example.com', 'Bench')",
    [userId],
  );
  await client.execute("INSERT INTO systems (id, name, description) VALUES ('system-1', 'Pumps', 'Pumps')");
  await client.execute(
    `INSERT INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description)
     VALUES ('definition-1', 'system-1', 'assignment-1', 'Inspection', 'Inspection')`,
  );
  const services = downloadTestServices(database);
  const tasks = services.tasks;
  const taskCount = async (): Promise<number> =>
    Number((await client.execute('SELECT COUNT(*) AS n FROM tasks')).rows[0]?.['n']);

  /** The median time of replacing a stored package of `count` tasks by another of `count` other tasks. */
  async function replacementTime(count: number, rounds: number): Promise<number> {
    const packages = await Promise.all(
      ['a', 'b'].map((prefix) => readTaskPackage(largeTasksDocument({ ...place, prefix, count }), userId)),
    );
    await tasks.insertOrUpdateTasksData(packages[0]!, userId);
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      await tasks.insertOrUpdateTasksData(packages[(round + 1) % 2]!, userId);
      times.push(performance.now() - start);
    }
    if ((await taskCount()) !== count) throw new Error(`The package of ${count} tasks was not stored whole`);
    return median(times);
  }

  const small = await replacementTime(1000, 7);
  const large = await replacementTime(10_000, 3);
  console.log(
    `# replacing 1,000 tasks ${small.toFixed(0)} ms, 10,000 tasks ${large.toFixed(0)} ms (10 x 1,000: ${(10 * small).toFixed(0)} ms)`,
  );
  console.log(`BENCH task-package-growth ratio=${(large / (10 * small)).toFixed(3)} target<=1.5`);

  // Beyond SQLite's limit of 32,766 bound variables, which a list of the old tasks' ids would pass.
  const run = (prefix: string) =>
    new TaskSynchronisationService(services).synchroniseTasks(
      largeTasksDocument({ ...place, prefix, count: 40_000 }),
      userId,
    );
  const start = performance.now();
  await run('first-import');
  await run('second-import');
  const [log] = (await client.execute("SELECT message, state FROM synchronisation_logs WHERE id = 'Tasks'"))
    .rows;
  const stored = await taskCount();
  if (
    stored !== 40_000 ||
    log?.['state'] !== SynchronisationState.displayText(SynchronisationState.successful)
  ) {
    throw new Error(`The 40,000-task import failed: ${stored} tasks stored, log ${JSON.stringify(log)}`);
  }
  console.log(
    `# two imports of 40,000 tasks, the second replacing the first: ${(performance.now() - start).toFixed(0)} ms, ` +
      `log "${String(log['message'])}"`,
  );

  await close();
} finally {
  rmSync(root, { recursive: true, force: true });
}
process.exit(0);
