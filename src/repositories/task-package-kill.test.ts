import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished } from 'vitest';
import { taskPackageStopPoints } from '../../test-support/data/task-package-stop-points';
import { Databases, demo, test, testKey, training } from '../../test-support/database-fixture';
import {
  largeTasksDocument,
  readTaskPackage,
} from '../../test-support/services/synchronisation/large-tasks-document';
import { TesmoDatabase } from '../data/tesmo-database';
import { TaskType } from '../models/task-type';
import { listen } from '../../test-support/repositories/repository-test-database';
import { TaskRepository } from './task-repository';

const userId = 'field-worker';
const taskCount = 20_000;
const storeProcess = fileURLToPath(
  new URL('../../test-support/repositories/store-task-package-process.ts', import.meta.url),
);

/** The ids of the user's task list, as the home page would get it first, from the file in `root`. */
async function taskListOf(root: string): Promise<string[]> {
  const databases = new Databases(root);
  try {
    const { client } = await databases.start(training);
    const tasks = listen(
      new TaskRepository(TesmoDatabase.connect(client)).getTasksForUser(TaskType.all, userId),
    );
    const list = await tasks.values.next();
    tasks.stop();
    const [check] = (await client.execute('PRAGMA integrity_check')).rows;
    expect(check).toEqual({ integrity_check: 'ok' });
    return list.map((task) => task.id);
  } finally {
    await databases.close();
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
  test('leaves the user’s old task list or the new one, never an empty one', async ({ databases, root }) => {
    // The old package: 20,000 tasks, linked and assigned to the user, in a file copied for every run.
    const template = join(root, 'template');
    databases.root = template;
    const { client } = await databases.start(training);
    await client.execute("INSERT INTO users (id, email, display_name) VALUES (?, 'f@example.com', 'F')", [
      userId,
    ]);
    await client.execute("INSERT INTO systems (id, name, description) VALUES ('sys-1', 'Pumps', 'Pumps')");
    await client.execute(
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
    await new TaskRepository(TesmoDatabase.connect(client)).insertOrUpdateTasksData(
      await readTaskPackage(old, userId),
      userId,
    );
    await databases.start(demo);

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
