import { stat, writeFile } from 'node:fs/promises';
import type { FileContents } from './file-contents';

/** Whole files on the machine's own file system. */
export const nodeFileContents = {
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  },

  async fileLength(path: string): Promise<number> {
    return (await stat(path)).size;
  },
} satisfies FileContents;
