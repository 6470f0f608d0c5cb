import type { TusUploadSource } from '../../utility/tus-client/tus-upload-source';

/** A file opened to be read a chunk at a time; closed by whoever opened it once the reading has ended. */
export interface OpenedFile {
  readonly source: TusUploadSource;
  close(): Promise<void>;
}

/** Whole-file writes and sizes, beside the folder operations of `FileSystem`; paths as that file system builds them. */
export interface FileContents {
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
