/*
 * Reads a whole file and rewraps exactly the Buffer's byte range as a plain Uint8Array, without
 * copying.
 */
import { readFile } from 'node:fs/promises';
import type { PictureFileReader } from './picture-file-reader';

export const nodePictureFileReader = {
  async readFile(path: string): Promise<Uint8Array> {
    const content = await readFile(path);
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  },
} satisfies PictureFileReader;
