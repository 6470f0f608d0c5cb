import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished } from 'vitest';
import { taskPackageStopPoints } from '../../test-support/data/task-package-stop-points';
import { TestDatabase } from '../../test-support/data/test-database';
import { test, testKey } from '../../test-support/database-fixture';
import {
  largeTasksDocument,
  readTaskPackage,
} from '../../test-support/services/synchronisation/large-tasks-document';
import { TaskType } from '../models/task-type';
import { listen } from '../../test-support/repositories/listen';
import { TaskRepository } from './task-repository';

const userId = 'field-worker';
const taskCount = 20_000;
const storeProcess = fileURLToPath(
  new URL('../../test-support/repositories/store-task-package-process.ts', import.meta.url),
);

/** The ids of the user's task list, as the home page would get it first, from the file in `root`. */
async function taskListOf(root: string): Promise<string[]> {
  const { database, sql, close } = await TestDatabase.open({ root });
  try {
    const tasks = listen(new TaskRepository(database).getTasksForUser(TaskType.all, userId));
    const list = await tasks.values.next();
    tasks.stop();
    expect(await sql('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    return list.map((task) => task.id);
  } finally {
    await close();
  }
}

/** Runs the store in a process of its own and kills it (SIGKILL) once it reports the step. */
async function killAt(root: string, step: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', storeProcess, root, testKey, userId], {
    env: { ...process.env, TESMO_STOP_AT: step },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Also when the test fails first: no store process outlives it.
  onTestFinished(() => void child.kill('SIGKILL'));
  const reached = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === `stopped at ${step}`) resolve();
    });
    void exited.then((code) => reject(new Error(`The store process ended with ${code} before "${step}"`)));
  });
  await reached;
  child.kill('SIGKILL');
  await exited;
}

const byPrefix = (ids: string[]) => ({
  count: ids.length,
  prefixes: [...new Set(ids.map((id) => id.split('-')[0]))],
});

describe('a process killed while it replaces a task package', () => {
  test('leaves the user’s old task list or the new one, never an empty one', async ({ root }) => {
    // The old package: 20,000 tasks, linked and assigned to the user, in a file copied for every run.
    const template = join(root, 'template');
    const { database, sql, close } = await TestDatabase.open({ root: template });
    await sql("INSERT INTO users (id, email, display_name) VALUES (?, 'f@example.com', 'F')", [userId]);
    await sql("INSERT INTO systems (id, name, description) VALUES ('sys-1', 'Pumps', 'Pumps')");
    await sql(
      `INSERT INTO data_collection_definitions (id, system_id, data_collection_definition_assignment_id, name, description)
       VALUES ('def-1', 'sys-1', 'asg-1', 'Inspection', 'Inspection')`,
    );
    const old = largeTasksDocument({
      prefix: 'old',
      count: taskCount,
      userId,
      systemId: 'sys-1',
      definitionId: 'def-1',
    });
    await new TaskRepository(database).insertOrUpdateTasksData(await readTaskPackage(old, userId), userId);
    await close();

    // The runs are independent (a copy of the file, a process each), so they run side by side.
    const steps = [...Object.keys(taskPackageStopPoints), 'stored'];
    const outcomes = await Promise.all(
      steps.map(async (step) => {
        const run = join(root, step.replaceAll(' ', '-'));
        mkdirSync(run);
        copyFileSync(join(template, 'tesmo_training.db'), join(run, 'tesmo_training.db'));
        await killAt(run, step);
        // Killed inside the transaction, the file keeps its rollback journal, which the next opening plays back.
        const journalLeft = existsSync(join(run, 'tesmo_training.db-journal'));
        return { step, journalLeft, list: byPrefix(await taskListOf(run)) };
      }),
    );

    expect(outcomes).toEqual(
      steps.map((step) => {
        const committed = step === 'stored';
        return {
          step,
          journalLeft: !committed,
          list: { count: taskCount, prefixes: [committed ? 'new' : 'old'] },
        };
      }),
    );
  }, 120_000);
});
