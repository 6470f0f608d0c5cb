import type { FileSource } from './file-source';
import type { PathRules } from './path-rules';

/** A file opened to be read a chunk at a time; closed by whoever opened it once the reading has ended. */
export interface OpenedFile {
  readonly source: FileSource;
  close(): Promise<void>;
}

/**
 * The platform's file system: the data root, the attachment folder and the files in it. Paths are absolute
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
  /** The whole file's bytes; fails when there is no file at the path or it cannot be read. */
  readFile(path: string): Promise<Uint8Array>;
  /** The whole file's bytes; none when there is no file at the path; fails when it cannot be read. */
  readFileIfPresent(path: string): Promise<Uint8Array | null>;
  /** Writes the whole file, replacing any file of that name; the folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes; fails when there is no file at the path or it cannot be read. */
  fileLength(path: string): Promise<number>;
  /**
   * Opens the file for an upload, so that a large picture is never held whole; fails when there is no file at
   * the path or it cannot be opened.
   */
  openForUpload(path: string): Promise<OpenedFile>;
}
