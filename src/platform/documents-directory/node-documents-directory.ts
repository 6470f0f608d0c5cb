import { homedir } from 'node:os';
import path from 'node:path';
import type { DocumentsDirectory } from './documents-directory';

/** The documents directory under Node: the given folder, or else "Documents" in the user's home folder. */
export function createNodeDocumentsDirectory(directory: string = path.join(homedir(), 'Documents')) {
  const resolved = path.resolve(directory);
  return {
    async getPath(): Promise<string> {
      return resolved;
    },
  } satisfies DocumentsDirectory;
}
