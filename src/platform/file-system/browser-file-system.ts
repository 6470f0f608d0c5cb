import type { FileSystem } from './file-system';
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
    const file = await (await fileAt(source, false)).getFile();
    const writable = await (await fileAt(target, true)).createWritable();
    try {
      await writable.write(file);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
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
