/**
 * The bytes of one file to upload, read a chunk at a time so that a large picture is never held whole.
 * `path` names the file: it gives the upload's fingerprint and its default "filename".
 */
export interface TusUploadSource {
  readonly path: string;
  /** The number of bytes of the file. */
  size(): Promise<number>;
  /** The bytes from `start` up to `end` (exclusive); fewer only when the file ends first. */
  read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>>;
}
