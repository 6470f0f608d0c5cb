/*
 * Carries out the file operations through `node:fs/promises` on paths built with Node's own `path`
 * module. A missing file is an ordinary answer in `deleteFile` and `readFileIfPresent`, which test
 * for `ENOENT`; elsewhere the error reaches the caller as Node raised it.
 */
import { copyFile, mkdir, open, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FileSource } from './file-source';
import type { FileSystem, OpenedFile } from './file-system';

/** The file system under Node: the machine's own, with the running platform's path rules. */
export const nodeFileSystem = {
  path,

  async ensureDirectory(directory: string): Promise<void> {
    // `recursive` also lets a directory that already exists pass without an error.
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
      // A missing parent folder gives `ENOENT` too, so it counts as no file.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  },

  async readFile(file: string): Promise<Uint8Array> {
    const content = await readFile(file);
    // A view on the same memory, not a copy; offset and length are needed because a Buffer may be
    // part of a larger ArrayBuffer.
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  },

  async readFileIfPresent(file: string): Promise<Uint8Array | null> {
    try {
      return await nodeFileSystem.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    await writeFile(file, bytes);
  },

  async fileLength(file: string): Promise<number> {
    return (await stat(file)).size;
  },

  async openForUpload(file: string): Promise<OpenedFile> {
    const handle = await open(file, 'r');
    return { source: FileSource.fromFileHandle(handle, file), close: () => handle.close() };
  },
} satisfies FileSystem;
