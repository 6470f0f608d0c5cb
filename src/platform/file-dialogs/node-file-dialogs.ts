import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FileDialogs, PickedFile } from './file-dialogs';

/**
 * File dialogs without a user, for tests and tools: saving writes into one folder under the proposed name,
 * opening answers the path chosen beforehand with `choose` (or a cancel).
 */
export class NodeFileDialogs implements FileDialogs {
  /** Where saved files go. */
  readonly folder: string;
  #nextPick: string | null = null;

  constructor(folder: string) {
    this.folder = folder;
  }

  /** What the next `openFile` answers: the file at `path`, or a cancel for none. Used once. */
  choose(path: string | null): void {
    this.#nextPick = path;
  }

  async saveFile(proposedName: string, bytes: Uint8Array, _contentType: string): Promise<void> {
    // A proposed name is a name: it may not lead out of the folder.
    if (proposedName === '' || basename(proposedName) !== proposedName || proposedName === '..') {
      throw new Error(`Not a file name: '${proposedName}'`);
    }
    await writeFile(join(this.folder, proposedName), bytes);
  }

  openFile(): Promise<PickedFile | null> {
    const path = this.#nextPick;
    this.#nextPick = null;
    if (path === null) return Promise.resolve(null);
    return Promise.resolve({
      name: basename(path),
      async readBytes(): Promise<Uint8Array> {
        const buffer = await readFile(path);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      },
    });
  }
}
