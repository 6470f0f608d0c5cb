/*
 * Runs the whole start-up under Node, with real database workers and temporary folders, to check
 * that it opens the stored environment's database and rejects when the key is wrong. `startUp`
 * builds the platform for each start, while `folders` and `workers` collect what has to be cleaned
 * up. The two starts share their folders but not their registry or environments, so the second
 * meets the first one's file and none of its state in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';
import { TesmoDatabase } from '../data/tesmo-database';
import { NodeFileDialogs } from '../platform/file-dialogs/node-file-dialogs';
import { createNodeSecureStore } from '../platform/secure-store/node-secure-store';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import { UserRepository } from '../repositories/user-repository';
import { ApplicationEnvironments } from '../utility/application-environments';
import { ServiceLocator } from '../utility/service-locator';
import { initializeApplication, type StartUpPlatform } from './initialize-application';
import { createNodeMainThreadPlatform } from './node/node-main-thread-platform';

const folders: string[] = [];
const workers: WorkerHandle[] = [];

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tesmo-start-up-'));
  folders.push(folder);
  return folder;
}

/** Persistent storage whose answer never comes, as when a browser's question to the person stays open. */
class UnansweredPersistentStorage {
  asked = 0;
  persist(): Promise<boolean> {
    this.asked += 1;
    // The promise never settles, so a start that awaited it would hang until the test timed out.
    return new Promise(() => undefined);
  }
}

/** A start on the Node adapters, with the data in `documents` and the chosen environment in `store`. */
function startUp(
  documents: string,
  store: string,
  databaseKey: string,
  persistentStorage = new UnansweredPersistentStorage(),
): StartUpPlatform {
  const mainThread = createNodeMainThreadPlatform({
    fileDialogs: new NodeFileDialogs(newFolder()),
    importFailureDialog: new RecordingImportFailureDialog(),
  });
  return {
    secureStore: createNodeSecureStore(store),
    documentsDirectory: { getPath: async () => documents },
    mainThread: {
      ...mainThread,
      databaseKey: () => databaseKey,
      // Wraps the Node launcher to record each worker, because a start that rejects hands nothing
      // back through which the test could stop it.
      launchDatabaseWorker: (debugName) => {
        const worker = mainThread.launchDatabaseWorker(debugName);
        workers.push(worker);
        return worker;
      },
    },
    persistentStorage,
    databaseHeldElsewhere: () => undefined,
  };
}

afterEach(async () => {
  // `splice(0)` empties the list as it returns it, so nothing is terminated twice. Workers end
  // before their folders are removed, since they may still have files open there.
  await Promise.all(workers.splice(0).map((worker) => worker.terminate()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('initializeApplication', () => {
  it('starts in the stored environment with its database open, and fails on a database it cannot open', async () => {
    const [documents, store] = [newFolder(), newFolder()];
    // Stored before the start, because `initializeApplication` reads the environment once, and
    // with nothing stored it would choose PRODUCTION.
    await createNodeSecureStore(store).write(ApplicationEnvironments.secureStoreKey, 'TRAINING');

    const registry = new ServiceLocator();
    const environments = new ApplicationEnvironments();
    // Asked once to keep the data; the start does not wait for an answer that may never come.
    const persistentStorage = new UnansweredPersistentStorage();
    await initializeApplication(
      startUp(documents, store, 'FirstKey1', persistentStorage),
      registry,
      environments,
    );
    expect(persistentStorage.asked).toBe(1);
    expect(environments.currentEnvironment.name).toBe('TRAINING');
    // A null answer still takes a query, so this shows that the database can be read and not
    // merely that the start resolved.
    expect(await registry.get(UserRepository).getUserIfExists('nobody')).toBeNull();
    registry.get(TesmoDatabase).connection.close();
    // The first worker must be gone before the second start, which then has to open the file
    // itself with the other key.
    await Promise.all(workers.splice(0).map((worker) => worker.terminate()));

    // The same file under another key: the start fails before any page could read from it.
    await expect(
      initializeApplication(
        startUp(documents, store, 'OtherKey2'),
        new ServiceLocator(),
        new ApplicationEnvironments(),
      ),
    ).rejects.toThrow(/not a database/);
  });
});
