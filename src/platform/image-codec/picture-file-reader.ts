/**
 * Reads a whole picture file by its full path, inside the worker that decodes it. A narrow stand-in for the
 * read operation of the platform's file-system port.
 */
export interface PictureFileReader {
  readFile(path: string): Promise<Uint8Array>;
}
