import { FileSource } from './file-source';
import type { FileSystem, OpenedFile } from './file-system';
import { posixPathRules } from './posix-path-rules';

/**
 * The file system in the browser: the origin-private file system, in pages and in workers. Paths are POSIX
 * paths from its root ("/documents/attachments/a1.jpg").
 */
export const browserFileSystem = {
  path: posixPathRules,

  async ensureDirectory(directory: string): Promise<void> {
    await directoryAt(segmentsOf(directory), true);
  },

  async copyFile(source: string, target: string): Promise<void> {
    await writeWhole(target, await fileOf(source));
  },

  async deleteFile(file: string): Promise<boolean> {
    const segments = segmentsOf(file);
    const name = lastSegment(segments, file);
    try {
      const parent = await directoryAt(segments.slice(0, -1), false);
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  },

  async readFile(path: string): Promise<Uint8Array> {
    const file = await fileOf(path);
    return new Uint8Array(await file.arrayBuffer());
  },

  async readFileIfPresent(path: string): Promise<Uint8Array | null> {
    try {
      return await browserFileSystem.readFile(path);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  },

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeWhole(path, bytes as Uint8Array<ArrayBuffer>);
  },

  async fileLength(path: string): Promise<number> {
    return (await fileOf(path)).size;
  },

  // An OPFS file is a Blob whose slices are read on demand; there is nothing to close.
  async openForUpload(path: string): Promise<OpenedFile> {
    const file = await fileOf(path);
    return { source: FileSource.fromBlob(file, path), close: async () => {} };
  },
} satisfies FileSystem;

/** The folder names from the root; ".." stops at the root, as in any POSIX file system. */
function segmentsOf(path: string): string[] {
  return posixPathRules
    .join('/', path)
    .split('/')
    .filter((segment) => segment !== '');
}

function lastSegment(segments: readonly string[], path: string): string {
  const name = segments[segments.length - 1];
  if (name === undefined) throw new Error(`The path '${path}' names no file`);
  return name;
}

async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const parent = await directoryAt(segments.slice(0, -1), false);
  return parent.getFileHandle(lastSegment(segments, path), { create });
}

/** The file's content as it stands; fails with "NotFoundError" when there is none. */
async function fileOf(path: string): Promise<File> {
  return (await fileAt(path, false)).getFile();
}

/** Writes the file whole, replacing any file of that name; the folder must exist. */
async function writeWhole(path: string, content: Blob | Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await (await fileAt(path, true)).createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    // A half-written file would pass for a whole one.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}
