/** Whole-file writes and sizes, beside the folder operations of `FileSystem`; paths as that file system builds them. */
export interface FileContents {
  /** Writes the whole file, replacing any file of that name; the folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes; fails when there is no file at the path or it cannot be read. */
  fileLength(path: string): Promise<number>;
}
