import { posixPathRules } from '../file-system/posix-path-rules';
import { TusUploadSource } from '../../utility/tus-client/tus-upload-source';
import type { FileContents, OpenedFile } from './file-contents';

/** Whole files in the origin-private file system; paths are POSIX paths from its root. */
export const browserFileContents = {
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // A half-written file would pass for a whole one.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async fileLength(path: string): Promise<number> {
    return (await (await fileHandle(path, false)).getFile()).size;
  },

  // An OPFS file is a Blob whose slices are read on demand; there is nothing to close.
  async openForUpload(path: string): Promise<OpenedFile> {
    const file = await (await fileHandle(path, false)).getFile();
    return { source: TusUploadSource.fromBlob(file, path), close: async () => {} };
  },
} satisfies FileContents;

/** The file's handle; its folders must exist, the file itself is made when `create` is set. */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = posixPathRules
    .join('/', path)
    .split('/')
    .filter((segment) => segment !== '');
  const name = segments.pop();
  if (name === undefined) throw new Error(`The path '${path}' names no file`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  return directory.getFileHandle(name, { create });
}
