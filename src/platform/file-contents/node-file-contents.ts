/*
 * Maps whole-file writes, sizes and uploads onto `node:fs/promises`, whose errors reach the caller
 * unchanged.
 */
import { open, stat, writeFile } from 'node:fs/promises';
import { TusUploadSource } from '../../utility/tus-client/tus-upload-source';
import type { FileContents, OpenedFile } from './file-contents';

/** Whole files on the machine's own file system. */
export const nodeFileContents = {
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  },

  async fileLength(path: string): Promise<number> {
    return (await stat(path)).size;
  },

  async openForUpload(path: string): Promise<OpenedFile> {
    // The handle stays open after this returns, since the source reads through it; the returned
    // `close` is what releases it.
    const handle = await open(path, 'r');
    return { source: TusUploadSource.fromFileHandle(handle, path), close: () => handle.close() };
  },
} satisfies FileContents;
