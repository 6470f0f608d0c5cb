import type { DocumentsDirectory } from './documents-directory';

/**
 * The documents directory in the browser: a folder of the origin-private file system, kept apart from the
 * folders that the database's storage pool keeps there.
 */
export const browserDocumentsDirectory = {
  async getPath(): Promise<string> {
    return '/documents';
  },
} satisfies DocumentsDirectory;
