import { copyFile, mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystem } from './file-system';

/** The file system under Node: the machine's own, with the running platform's path rules. */
export const nodeFileSystem = {
  path,

  async ensureDirectory(directory: string): Promise<void> {
    await mkdir(directory, { recursive: true });
  },

  async copyFile(source: string, target: string): Promise<void> {
    await copyFile(source, target);
  },

  async deleteFile(file: string): Promise<boolean> {
    try {
      await unlink(file);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },
} satisfies FileSystem;
