import type { PathRules } from './path-rules';

/**
 * The platform's file system, as far as the data root and the attachment folder need it. Paths are absolute
 * paths of this file system, built with its `path` rules.
 */
export interface FileSystem {
  readonly path: PathRules;
  /** Creates the directory, with any missing parents, when it does not exist yet. */
  ensureDirectory(path: string): Promise<void>;
  /** Copies the file at `source` to `target`, replacing a file there; fails with the file system's error. */
  copyFile(source: string, target: string): Promise<void>;
  /** Deletes the file; resolves false, and does nothing, when no file is there. */
  deleteFile(path: string): Promise<boolean>;
}
