// Loaded into the application's page by platform-adapters.spec.ts: the browser adapters of the platform ports,
// reachable from page.evaluate through globalThis.platformHarness, and the same in a module worker.
import { browserDeviceIdentifier } from '../src/platform/device-identifier/browser-device-identifier';
import { browserDocumentsDirectory } from '../src/platform/documents-directory/browser-documents-directory';
import { browserFileSystem } from '../src/platform/file-system/browser-file-system';
import { browserSecureStore } from '../src/platform/secure-store/browser-secure-store';
import { BuildSettings } from '../src/utility/build-settings';
import { FileUtility } from '../src/utility/file-utility';
import type { WorkerReply, WorkerRequest } from './platform-adapters-worker';

/**
 * Makes the parent folder first, "/picked" for "/picked/IMG_0001.JPG", so a test can write to a
 * path in storage that is still empty.
 */
async function writeText(path: string, text: string): Promise<void> {
  await browserFileSystem.ensureDirectory(browserFileSystem.path.dirname(path));
  await browserFileSystem.writeFile(path, new TextEncoder().encode(text));
}

/** The text of the file, or null when there is none. */
async function readText(path: string): Promise<string | null> {
  // Any failure to read ends as null, which lets a test compare the outcome as a plain value.
  try {
    return new TextDecoder().decode(await browserFileSystem.readFile(path));
  } catch {
    return null;
  }
}

/**
 * Walks the origin-private file system itself instead of asking the adapter, so the answer does
 * not rest on the code under test. The empty segment before a leading slash is dropped; a handle
 * asked for without `create` throws when the folder is missing or is a file, which gives false.
 */
async function isDirectory(path: string): Promise<boolean> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter((segment) => segment !== ''))
      folder = await folder.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Each call starts a new worker for one request and one reply, so nothing kept in a worker's
 * memory carries over to the next call.
 */
async function inWorker(request: WorkerRequest): Promise<WorkerReply> {
  // Vite recognises a worker by this literal form, `new Worker(new URL(..., import.meta.url))`,
  // and bundles its script; a URL built elsewhere would not be picked up.
  const worker = new Worker(new URL('./platform-adapters-worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<WorkerReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(request);
    });
  } finally {
    // Runs on success and on failure alike, so the worker must have finished its work before it
    // replies.
    worker.terminate();
  }
}

const harness = {
  writeText,
  readText,
  isDirectory,
  inWorker,

  async dataRootOnWindows(): Promise<{ baseDirectory: string; attachmentsCreated: boolean }> {
    const documents = await browserDocumentsDirectory.getPath();
    // Only the platform flag is forced to Windows; the identifier still comes from the browser
    // adapter, so it can be compared with what page and worker read.
    const fileUtility = await FileUtility.initializeForMainThread(documents, {
      fileSystem: browserFileSystem,
      deviceIdentifier: { isWindows: true, read: () => browserDeviceIdentifier.read() },
    });
    return {
      baseDirectory: fileUtility.baseDirectory,
      attachmentsCreated: await isDirectory(fileUtility.attachmentDirectory),
    };
  },

  async copyAndDelete(
    source: string,
    target: string,
  ): Promise<{ copied: string | null; deleted: boolean; deletedAgain: boolean; left: string | null }> {
    await browserFileSystem.ensureDirectory(browserFileSystem.path.dirname(target));
    await browserFileSystem.copyFile(source, target);
    const copied = await readText(target);
    const deleted = await browserFileSystem.deleteFile(target);
    // The second deletion finds no file and shows what the adapter answers then.
    const deletedAgain = await browserFileSystem.deleteFile(target);
    return { copied, deleted, deletedAgain, left: await readText(target) };
  },

  async copyFailure(source: string, target: string): Promise<string> {
    try {
      await browserFileSystem.copyFile(source, target);
      return 'copied';
    } catch (error) {
      // Returns the name because an error's class does not survive the way out of `page.evaluate`;
      // a successful copy gives "copied" instead.
      return error instanceof Error ? error.name : String(error);
    }
  },

  readDeviceIdentifier: () => browserDeviceIdentifier.read(),
  isWindows: () => browserDeviceIdentifier.isWindows,
  writeSecure: (key: string, value: string) => browserSecureStore.write(key, value),
  readSecure: (key: string) => browserSecureStore.read(key),
  readBuildSetting: () => BuildSettings.read('VITE_TRAINING_API_BASE_URL'),
};

// A module's own names are not visible to `page.evaluate`, hence the global. Its appearance is
// also the sign that the module has run.
Object.assign(globalThis, { platformHarness: harness });
export type PlatformHarness = typeof harness;
